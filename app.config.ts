import type { ConfigContext, ExpoConfig } from 'expo/config';

import { DEFAULT_WEBSITE_ORIGIN } from './scripts/make-qr-codes.js';

// Build configuration. Every value can be set from the build environment; the
// defaults serve local development against the dev service on this machine.
const env = process.env;
// No default: a build without a configured version says so (About shows "Development").
// Expo itself fills a missing `version` from package.json for the native build, so
// the app reads the configured value from `extra.appVersion`.
const appVersion = env.VELM_APP_VERSION || undefined;
const apiBaseUrl = env.API_BASE || 'http://127.0.0.1:8000/api/v1';
// The download QR codes a bundle packages are drawn for this origin (metro.config.js).
const websiteOrigin = env.VELM_WEBSITE_ORIGIN || DEFAULT_WEBSITE_ORIGIN;
// Centre of the served city, for the map while no community record gives one.
const fallbackMapCenter = {
  latitude: Number(env.VELM_MAP_CENTER_LATITUDE || 40.1934),
  longitude: Number(env.VELM_MAP_CENTER_LONGITUDE || -85.3864),
};
// Packaged so that the notification channels can name them (scripts/make-notification-sounds.js).
const notificationSounds = ['velm_chime', 'gentle_bell', 'soft_ping', 'double_chime', 'attention'].map(
  (name) => `./assets/notification-sounds/${name}.wav`,
);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'VELM',
  slug: 'velm',
  scheme: 'velm',
  version: appVersion,
  orientation: 'portrait',
  icon: './assets/velm-logo.png',
  userInterfaceStyle: 'light',
  android: {
    package: env.VELM_ANDROID_PACKAGE || 'app.velm.mobile',
    versionCode: Number(env.VELM_ANDROID_VERSION_CODE || 1),
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS'],
    // Asked for by the project template and the media libraries, used by no feature:
    // the app never records, takes pictures, writes shared storage or draws over other apps.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    config: env.GOOGLE_MAPS_API_KEY ? { googleMaps: { apiKey: env.GOOGLE_MAPS_API_KEY } } : undefined,
  },
  ios: { bundleIdentifier: env.VELM_IOS_BUNDLE_ID || 'app.velm.mobile' },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-router', { root: './routes' }],
    'expo-secure-store',
    'expo-sqlite',
    ['expo-notifications', { sounds: notificationSounds }],
    [
      'expo-location',
      { locationWhenInUsePermission: 'VELM uses your location to show the neighborhood you are in.' },
    ],
  ],
  experiments: { typedRoutes: false },
  extra: {
    apiBaseUrl,
    communitySlug: env.COMMUNITY_SLUG || 'dunmerrow-in',
    websiteOrigin,
    sponsorSite: env.VELM_SPONSOR_SITE || 'https://example.org',
    appVersion,
    fallbackMapCenter,
    developmentBuild: (env.VELM_DEVELOPMENT ?? (env.NODE_ENV === 'production' ? '0' : '1')) === '1',
    eas: { projectId: env.EXPO_PROJECT_ID || '' },
  },
});
