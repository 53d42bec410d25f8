// The import directions of src/: app → screens → layouts → widgets → services → models,
// platform, utils, theme. Paths are resolved against the importing file and compared by
// folder, so a package such as `@capacitor/app` is never mistaken for the app layer.
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path';
import { importVisitors } from './importSources.js';

const RANK = {
  app: 0,
  screens: 1,
  layouts: 2,
  widgets: 3,
  services: 4,
  models: 5,
  platform: 5,
  utils: 5,
  theme: 5,
};
const DEVICE_PACKAGE =
  /^(@capacitor\/|@capacitor-community\/|@aparajita\/|capacitor-native-settings$)/;

/** The layer and, for a screen, its folder; null outside the layers. */
function placeOf(file, srcDir) {
  const rel = relative(srcDir, file);
  if (rel.startsWith('..') || isAbsolute(rel)) return null;
  const [layer, folder] = rel.split(sep);
  return layer in RANK ? { layer, folder, rank: RANK[layer] } : null;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Imports in src/ go downward only, by folder.' },
    schema: [],
    messages: {
      upward: 'Imports go downward only: src/{{from}}/ must not import src/{{to}}/.',
      screen:
        'A screen does not import another screen: move by route name, or share it in widgets/.',
      device: 'Device capabilities live behind src/platform/.',
      computed: 'import() needs a fixed path, so that the layer rules can check it.',
    },
  },
  create(context) {
    const file = context.filename;
    const srcDir = resolve(context.cwd, 'src');
    const from = placeOf(file, srcDir);
    return importVisitors((node, path) => {
      if (path === null) {
        context.report({ node, messageId: 'computed' });
        return;
      }
      if (DEVICE_PACKAGE.test(path)) {
        if (from?.layer !== 'platform') context.report({ node, messageId: 'device' });
        return;
      }
      if (!from || !path.startsWith('.')) return;
      const to = placeOf(resolve(dirname(file), path), srcDir);
      if (!to) return;
      if (to.rank < from.rank) {
        context.report({ node, messageId: 'upward', data: { from: from.layer, to: to.layer } });
      } else if (from.layer === 'screens' && to.layer === 'screens' && to.folder !== from.folder) {
        context.report({ node, messageId: 'screen' });
      }
    });
  },
};
