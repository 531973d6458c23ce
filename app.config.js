// The build settings of a phone build, read when the app is built (prebuild, export, EAS):
//   PANTRIO_GOOGLE_SERVICES_JSON   path of the shop's google-services.json (Android)
//   PANTRIO_GOOGLE_SERVICE_INFO_PLIST   path of its GoogleService-Info.plist (iOS)
// Without either file the Firebase plugins are left out: the build has no Firebase app and
// runs with push off (the push set-up logs that and the app goes on).
const FIREBASE_PLUGINS = new Set([
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
]);

const pluginName = (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin);

module.exports = ({ config }) => {
  const androidFile = process.env.PANTRIO_GOOGLE_SERVICES_JSON || undefined;
  const iosFile = process.env.PANTRIO_GOOGLE_SERVICE_INFO_PLIST || undefined;
  const withFirebase = Boolean(androidFile || iosFile);
  return {
    ...config,
    android: { ...config.android, ...(androidFile ? { googleServicesFile: androidFile } : {}) },
    ios: { ...config.ios, ...(iosFile ? { googleServicesFile: iosFile } : {}) },
    plugins: (config.plugins ?? []).filter(
      (plugin) => withFirebase || !FIREBASE_PLUGINS.has(pluginName(plugin)),
    ),
  };
};
