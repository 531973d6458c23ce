// Build-time check of a phone release build's backend host, run by babel.config.js for every
// bundle. A release bundle for Android or iOS must name the shop's host: without it the app
// would fall back to plain-http localhost, which on a customer's phone reaches nothing.
// Development bundles and the web (which talks to the origin it was served from) are left be.

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);
const BUILD = { android: 'An Android release build', ios: 'An iOS release build' };

/**
 * Returns why a build may not go ahead, or null when it may.
 * @param {{ platform?: string, isDev?: boolean, host?: string, scheme?: string }} build
 */
function releaseHostProblem({ platform, isDev, host, scheme }) {
  if (isDev !== false || (platform !== 'android' && platform !== 'ios')) return null;
  const trimmed = (host ?? '').trim();
  if (trimmed === '') {
    return `${BUILD[platform]} needs the shop's host: set EXPO_PUBLIC_BACKEND_HOST.`;
  }
  const withoutScheme = trimmed.replace(/^https?:\/\//i, '');
  const name = withoutScheme.split(/[/:]/)[0].toLowerCase();
  const wantedScheme = (scheme ?? '')
    .trim()
    .toLowerCase()
    .replace(/:(\/\/)?$/, '');
  const plainHttp = /^http:\/\//i.test(trimmed) || wantedScheme === 'http';
  if (LOCAL_HOSTS.has(name) || plainHttp) {
    return `${BUILD[platform]} must reach the shop over https, not ${trimmed}.`;
  }
  return null;
}

module.exports = { releaseHostProblem };
