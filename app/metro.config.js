const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// Every bundle (web export, phone build, dev server) draws its icons from the cut-down font,
// which is built, not checked in: write it before Metro resolves anything.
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

// ES imports kept as such, so that production web exports (EXPO_UNSTABLE_TREE_SHAKING in the
// export:web script) drop what no module uses: a fifth of the first download. Requires inlined
// at their first use, so a module runs when something needs it rather than all at start-up
// (Welcome clickable about a tenth sooner at 4× CPU).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
