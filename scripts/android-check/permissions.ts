// The Android permissions the app holds, each for a feature that needs it.
// Everything else the project template or a library asks for is blocked in
// app.config.ts (android.blockedPermissions).

import type { ExpectedPermission } from './manifest';

export const ANDROID_PERMISSIONS: readonly ExpectedPermission[] = [
  // The map finds the neighborhood the phone is in.
  { name: 'android.permission.ACCESS_COARSE_LOCATION' },
  { name: 'android.permission.ACCESS_FINE_LOCATION' },
  // Every request to the service.
  { name: 'android.permission.INTERNET' },
  // Push notifications: showing them, their vibration, and the notification
  // library's restore of its state after a restart of the phone.
  { name: 'android.permission.POST_NOTIFICATIONS' },
  { name: 'android.permission.VIBRATE' },
  { name: 'android.permission.RECEIVE_BOOT_COMPLETED' },
  // Sound previews set the audio mode before they play.
  { name: 'android.permission.MODIFY_AUDIO_SETTINGS' },
  // The image picker's photo-library permission request on Android 12 and older,
  // which asks for both (plugins/storage-permissions.js).
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdk: 32 },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdk: 32 },
];
