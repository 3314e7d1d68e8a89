const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// The fixture has no node_modules of its own: it builds with the repository's, so it uses
// exactly the versions the app does.
const repoRoot = path.join(__dirname, '..', '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];

module.exports = config;
