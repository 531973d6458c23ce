// Config plugin: the app's storage stays out of Android's Auto Backup and device transfer.
// Restored after a reinstall, the kept push token ("fcmtoken", which is never fetched again
// while one is stored) and the install marker would be stale, and the Keystore key that
// encrypts SecureStore's entries does not travel with them.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const BACKUP_RULES = 'pantrio_backup_rules';
const EXTRACTION_RULES = 'pantrio_data_extraction_rules';

// Every place an app keeps its data: its files, databases (AsyncStorage) and shared
// preferences (SecureStore), in credential- and device-protected storage alike.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const excludeAll = (indent) =>
  DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

/** Android 11 and older: `android:fullBackupContent`. */
const backupRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

/** Android 12 and later: `android:dataExtractionRules`, for cloud backup and device transfer. */
const extractionRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

/** Points the manifest's application at the rules, with backup off. */
function withoutBackupInManifest(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:allowBackup'] = 'false';
  application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
  application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
  return manifest;
}

function withoutBackup(config) {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = withoutBackupInManifest(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${BACKUP_RULES}.xml`), backupRulesXml);
      fs.writeFileSync(path.join(folder, `${EXTRACTION_RULES}.xml`), extractionRulesXml);
      return mod;
    },
  ]);
}

module.exports = withoutBackup;
module.exports.withoutBackupInManifest = withoutBackupInManifest;
module.exports.backupRulesXml = backupRulesXml;
module.exports.extractionRulesXml = extractionRulesXml;
