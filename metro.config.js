// Metro's settings: Expo's defaults, with requires evaluated where they are first used in the web build, so a
// module's code runs when a screen needs it rather than all at once when its chunk arrives; the cache is keyed by
// the settings a build inlines (scripts/bundlerCacheVersion.js), so no build needs the cache cleared to be right.
const { getDefaultConfig } = require('expo/metro-config');
const { bundlerCacheVersion } = require('./scripts/bundlerCacheVersion');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

config.cacheVersion = bundlerCacheVersion(config.cacheVersion ?? '', process.env, __dirname);

module.exports = config;
