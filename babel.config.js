const { releaseHostProblem } = require('./config/releaseCheck');

// Jest runs the app as CommonJS modules: there, `import()` (a screen's part loaded on demand)
// becomes a require through the module transform, which does so only when this flag is set.
const dynamicImportAsRequire = () => ({
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  const isDev = api.caller((caller) => caller?.isDev);
  const host = process.env.EXPO_PUBLIC_BACKEND_HOST;
  const scheme = process.env.EXPO_PUBLIC_BACKEND_SCHEME;
  const inJest = process.env.JEST_WORKER_ID !== undefined;
  api.cache.using(() => `${host ?? ''}|${scheme ?? ''}|${inJest}`);
  const problem = releaseHostProblem({ platform, isDev, host, scheme });
  if (problem) throw new Error(problem);
  return {
    presets: ['babel-preset-expo'],
    plugins: inJest ? [dynamicImportAsRequire] : [],
  };
};
