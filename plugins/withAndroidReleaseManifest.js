// Release manifest rules that no library plugin offers: backups, cleartext HTTP and the
// camera's storage permission on old Android.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const DATA_EXTRACTION_RULES = 'brevane_data_extraction_rules';

// The tokens and the device id (secure store) and the offline queue (AsyncStorage's database)
// must not follow the guard to another phone: a copied device id would pass the office's
// device approval. Nothing else on the phone is worth moving, since it all comes from the server.
const EXCLUDE_ALL = ['root', 'file', 'database', 'sharedpref', 'external']
  .concat(['device_root', 'device_file', 'device_database', 'device_sharedpref'])
  .map((domain) => `    <exclude domain="${domain}" path="." />`)
  .join('\n');

const DATA_EXTRACTION_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${EXCLUDE_ALL}
  </cloud-backup>
  <device-transfer>
${EXCLUDE_ALL}
  </device-transfer>
</data-extraction-rules>
`;

// Before Android 10 the image picker will not open the camera without this permission, so it
// stays for those versions only.
const LEGACY_CAMERA_STORAGE = {
  name: 'android.permission.WRITE_EXTERNAL_STORAGE',
  maxSdkVersion: '28',
};

function applyReleaseManifest(manifest, { usesCleartextTraffic }) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // android:allowBackup="false" stops cloud backup, but from Android 12 on not the transfer to a
  // new phone; the extraction rules stop that.
  application.$['android:allowBackup'] = 'false';
  delete application.$['android:fullBackupContent'];
  application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
  application.$['android:usesCleartextTraffic'] = usesCleartextTraffic ? 'true' : 'false';

  const permissions = (manifest.manifest['uses-permission'] ?? []).filter(
    (item) => item.$['android:name'] !== LEGACY_CAMERA_STORAGE.name,
  );
  permissions.push({
    $: {
      'android:name': LEGACY_CAMERA_STORAGE.name,
      'android:maxSdkVersion': LEGACY_CAMERA_STORAGE.maxSdkVersion,
      // The libraries ask for it up to Android 12.
      'tools:replace': 'android:maxSdkVersion',
    },
  });
  manifest.manifest['uses-permission'] = permissions;
  return manifest;
}

const withAndroidReleaseManifest = (config, { usesCleartextTraffic = false } = {}) => {
  config = withAndroidManifest(config, (config) => {
    config.modResults = applyReleaseManifest(config.modResults, { usesCleartextTraffic });
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(
        path.join(dir, `${DATA_EXTRACTION_RULES}.xml`),
        DATA_EXTRACTION_RULES_XML,
      );
      return config;
    },
  ]);
};

module.exports = withAndroidReleaseManifest;
module.exports.applyReleaseManifest = applyReleaseManifest;
