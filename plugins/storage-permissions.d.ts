import type { AndroidConfig, ConfigPlugin } from 'expo/config-plugins';

export declare const STORAGE_PERMISSIONS: readonly string[];
/** The manifest with the storage permissions declared up to API 32 only, replacing any other entry for them. */
export declare function declareStoragePermissions(
  manifest: AndroidConfig.Manifest.AndroidManifest,
): AndroidConfig.Manifest.AndroidManifest;
export declare const withStoragePermissions: ConfigPlugin;
