// The image picker asks Android 12 and older (API 32 and below) for both storage
// permissions before it opens the photo library, and answers "denied" unless both
// are granted. The app manifest declares the pair up to API 32 only: Android 13
// and later, where picking a photo needs no permission, get neither.
const { withAndroidManifest } = require('expo/config-plugins');

const STORAGE_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const MAX_SDK = '32';

/** The manifest with the storage permissions declared up to API 32 only, replacing any other entry for them. */
function declareStoragePermissions(manifest) {
  const others = (manifest.manifest['uses-permission'] ?? []).filter(
    (entry) => !STORAGE_PERMISSIONS.includes(entry.$['android:name']),
  );
  const storage = STORAGE_PERMISSIONS.map((name) => ({
    // tools:replace: the libraries' own entries for the pair give way to this one.
    $: { 'android:name': name, 'android:maxSdkVersion': MAX_SDK, 'tools:replace': 'android:maxSdkVersion' },
  }));
  manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  manifest.manifest['uses-permission'] = [...others, ...storage];
  return manifest;
}

const withStoragePermissions = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = declareStoragePermissions(modConfig.modResults);
    return modConfig;
  });

module.exports = { withStoragePermissions, declareStoragePermissions, STORAGE_PERMISSIONS };
