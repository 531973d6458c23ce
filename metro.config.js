// Expo's Metro configuration, with one change for the web: requires are inlined there, so that a
// module's code runs when the app first uses it rather than when the bundle starts. A first visit
// then runs only what the splash and the screen after it draw (a new visitor's start runs none
// of Home's code). The phones keep Expo's defaults.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const expo = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return expo;
  return { ...expo, transform: { ...expo.transform, inlineRequires: true } };
};

module.exports = config;
