// Expo's default Metro set-up, with the packages taken from the repository's node_modules.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const repositoryModules = fs.realpathSync(path.resolve(__dirname, '..', '..', 'node_modules'));
const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), repositoryModules];
config.resolver.nodeModulesPaths = [repositoryModules];

module.exports = config;
