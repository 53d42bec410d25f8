// An ESLint rule: the browser and JavaScript APIs that the code reaches through a global
// (`Promise.withResolvers`, `URL.parse`, `navigator.x`, `document.x`, `new X()`) must exist in
// the oldest web view the app supports (package.json's `browserslist`), or sit behind a check
// for them. eslint-plugin-compat reads the same entry, but its list of APIs stops at those of
// early 2023; this rule reads MDN's current compatibility data. Methods of an object the code
// holds (`element.showPopover()`) are out of reach of both without types: check those by hand.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const bcd = require('@mdn/browser-compat-data');

// The interface behind each global object the code reaches APIs through.
const INSTANCES = {
  navigator: 'Navigator',
  document: 'Document',
  crypto: 'Crypto',
  performance: 'Performance',
  screen: 'Screen',
  history: 'History',
  location: 'Location',
  localStorage: 'Storage',
  sessionStorage: 'Storage',
  visualViewport: 'VisualViewport',
};
const WINDOW = new Set(['window', 'globalThis', 'self']);

/** The Chrome version an MDN entry came in: a number, Infinity when never, null when unknown. */
function chromeSince(entry) {
  const support = entry?.__compat?.support?.chrome;
  if (support === undefined) return null;
  // The first statement that needs no flag and no other name is the one that counts.
  const plain = [support].flat().find((s) => !s.flags && !s.prefix && !s.alternative_name);
  const added = plain?.version_added;
  if (added === undefined || added === false) return Infinity;
  if (typeof added !== 'string') return null;
  if (added.startsWith('≤')) return Number.parseFloat(added.slice(1));
  return added === 'preview' ? Infinity : Number.parseFloat(added);
}

/** The MDN entry of a global (`fetch`, `Promise`, `RemotePlayback`). */
function globalEntry(name) {
  return bcd.javascript.builtins[name] ?? bcd.api[name] ?? bcd.api.Window[name];
}

/** The MDN entry of `object.property` where `object` is a global. */
function memberEntry(object, property) {
  if (WINDOW.has(object)) return globalEntry(property);
  const instance = INSTANCES[object];
  if (instance) return bcd.api[instance]?.[property];
  return (
    bcd.javascript.builtins[object]?.[property] ??
    bcd.api[object]?.[`${property}_static`] ??
    bcd.api[object]?.[property]
  );
}

const EXITS = new Set(['ReturnStatement', 'ThrowStatement']);
const exits = (statement) =>
  EXITS.has(statement.type) ||
  (statement.type === 'BlockStatement' && statement.body.some((s) => EXITS.has(s.type)));

/**
 * Whether the use sits behind a check that names it: `typeof X.y`, `if (X.y) …`,
 * `X.y ? … : …`, `X.y && …`, or an earlier `if (!X.y) return;` in an enclosing block.
 */
function checked(node, text, sourceCode) {
  const names = (test) => sourceCode.getText(test).includes(text);
  if (node.parent.type === 'UnaryExpression' && node.parent.operator === 'typeof') return true;
  // Named, not called, in a condition: that is the check itself.
  const called = node.parent.type === 'CallExpression' && node.parent.callee === node;
  for (let child = node, parent = node.parent; parent; child = parent, parent = parent.parent) {
    if (parent.type === 'IfStatement' || parent.type === 'ConditionalExpression') {
      if (child === parent.test ? !called : names(parent.test)) return true;
    }
    if (parent.type === 'LogicalExpression') {
      if (child === parent.left ? !called : names(parent.left)) return true;
    }
    const body = Array.isArray(parent.body) ? parent.body : null;
    if (body) {
      const earlier = body.slice(0, body.indexOf(child));
      if (earlier.some((s) => s.type === 'IfStatement' && exits(s.consequent) && names(s.test))) {
        return true;
      }
    }
  }
  return false;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Browser APIs newer than the oldest web view the app supports' },
    schema: [
      {
        type: 'object',
        properties: { chrome: { type: 'number' } },
        required: ['chrome'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const [{ chrome: minimum }] = context.options;
    const { sourceCode } = context;

    function check(node, name, entry) {
      const since = chromeSince(entry);
      if (since === null || since <= minimum || checked(node, name, sourceCode)) return;
      const when = since === Infinity ? 'is not in Chrome' : `came in Chrome ${since}`;
      context.report({
        node,
        message:
          `${name} ${when}; the oldest web view the app supports is Chrome ${minimum} ` +
          '(package.json browserslist). Check for it and give a fallback.',
      });
    }

    return {
      'Program:exit'(program) {
        // Globals the configuration or TypeScript's libraries declare, and undeclared ones.
        const scope = sourceCode.getScope(program);
        const references = [
          ...scope.variables.filter((v) => v.defs.length === 0).flatMap((v) => v.references),
          ...scope.through,
        ];
        for (const ref of references) {
          if (ref.isTypeReference) continue;
          const id = ref.identifier;
          const parent = id.parent;
          if (
            parent.type === 'MemberExpression' &&
            parent.object === id &&
            !parent.computed &&
            parent.property.type === 'Identifier'
          ) {
            const name = `${id.name}.${parent.property.name}`;
            const entry = memberEntry(id.name, parent.property.name);
            if (entry) check(parent, name, entry);
            else if (!WINDOW.has(id.name) && !INSTANCES[id.name]) {
              check(id, id.name, globalEntry(id.name));
            }
          } else {
            check(id, id.name, globalEntry(id.name));
          }
        }
      },
    };
  },
};
