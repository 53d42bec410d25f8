// The module paths a file names: static imports and re-exports, and import() with a fixed
// path. Shared by the local lint rules, so that dynamic imports are held to the same rules.

/** Calls `visit(node, path, typeOnly)` for every module path of the file. */
export function importVisitors(visit) {
  const fromSource = (node) => {
    if (node.source?.type === 'Literal' && typeof node.source.value === 'string') {
      const typeOnly = node.importKind === 'type' || node.exportKind === 'type';
      visit(node, node.source.value, typeOnly);
    }
  };
  return {
    ImportDeclaration: fromSource,
    ExportNamedDeclaration: fromSource,
    ExportAllDeclaration: fromSource,
    ImportExpression(node) {
      const { source } = node;
      if (source.type === 'Literal' && typeof source.value === 'string') {
        visit(node, source.value, false);
      } else if (source.type === 'TemplateLiteral' && source.expressions.length === 0) {
        visit(node, source.quasis[0].value.cooked, false);
      } else {
        visit(node, null, false);
      }
    },
  };
}
