const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// Production bundles for every platform (web export, the phones' store builds through
// `expo export:embed`, `expo export`) keep only the exports something uses: a fifth of the web
// download, and the phones' bytecode within twice the web's JavaScript. Expo reads these
// switches from the environment when it bundles, after loading this file; a shell that sets
// them to 0 turns them off.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

// Every bundle (web export, phone build, dev server) draws its icons from the cut-down font,
// which is built, not checked in: made before Metro resolves anything, once per glyph map.
execFileSync(process.execPath, [path.join(__dirname, 'scripts/subsetIconFont.mjs')], {
  stdio: ['ignore', 'ignore', 'inherit'],
});

const config = getDefaultConfig(__dirname);

// Paper asks for the full MaterialCommunityIcons family under any of these names, as its
// default icon, even though the app gives it its own; each gets the app's cut-down family.
const fullIconFamilies = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const iconStandIn = path.join(__dirname, 'src/core/ui/icons/materialCommunityIconsStandIn.ts');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconFamilies.has(moduleName)) return { type: 'sourceFile', filePath: iconStandIn };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// ES imports kept as such, so that production exports (tree shaking, above) drop what no
// module uses. Requires inlined
// at their first use, so a module runs when something needs it rather than all at start-up
// (Welcome clickable about a tenth sooner at 4× CPU).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
