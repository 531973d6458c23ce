const { releaseHostProblem } = require('./config/releaseCheck');

module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  const isDev = api.caller((caller) => caller?.isDev);
  const host = process.env.EXPO_PUBLIC_BACKEND_HOST;
  const scheme = process.env.EXPO_PUBLIC_BACKEND_SCHEME;
  api.cache.using(() => `${host ?? ''}|${scheme ?? ''}`);
  const problem = releaseHostProblem({ platform, isDev, host, scheme });
  if (problem) throw new Error(problem);
  return {
    presets: ['babel-preset-expo'],
  };
};
