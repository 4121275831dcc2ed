// The Android permissions the app holds, each for a feature that needs it.
// Everything else the project template or a library asks for is blocked in
// app.config.ts (android.blockedPermissions).

export const ANDROID_PERMISSIONS: readonly string[] = [
  // The map finds the neighborhood the phone is in.
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // Every request to the service.
  'android.permission.INTERNET',
  // Push notifications: showing them, their vibration, and the notification
  // library's restore of its state after a restart of the phone.
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // Sound previews set the audio mode before they play.
  'android.permission.MODIFY_AUDIO_SETTINGS',
  // The image picker's photo-library permission request on Android 12 and older
  // (declared up to SDK 32 only).
  'android.permission.READ_EXTERNAL_STORAGE',
];
