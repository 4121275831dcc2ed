import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { withReleaseSigning } from './plugins/release-signing.js';
import { withStoragePermissions } from './plugins/storage-permissions.js';
import { DEFAULT_WEBSITE_ORIGIN } from './scripts/make-qr-codes.js';

// Build configuration. Every value can be set from the build environment; the
// defaults serve local development against the dev service on this machine.
// A release build (VELM_RELEASE=1) takes none of those defaults: it refuses to
// be configured until every setting it needs is given and safe.

type Environment = Record<string, string | undefined>;

const DEFAULT_API_BASE = 'http://127.0.0.1:8000/api/v1';
// The app's white and green (components/theme.ts).
const WHITE = '#ffffff';
const GREEN = '#1c5d3b';
// Packaged so that the notification channels can name them (scripts/make-notification-sounds.js).
const notificationSounds = ['velm_chime', 'gentle_bell', 'soft_ping', 'double_chime', 'attention'].map(
  (name) => `./assets/notification-sounds/${name}.wav`,
);

const isHttps = (value: string | undefined) => /^https:\/\/[^/]/.test(value ?? '');

/** The build number, when one is set: it must be a positive whole number in every build. */
function versionCodeOf(env: Environment): number | undefined {
  const configured = env.VELM_ANDROID_VERSION_CODE;
  if (configured === undefined || configured === '') return undefined;
  if (!/^[1-9]\d*$/.test(configured.trim()))
    throw new Error(`VELM_ANDROID_VERSION_CODE must be a positive whole number, not "${configured}".`);
  return Number(configured);
}

/** Each setting a release build lacks or has in a form that only serves development, one line each. */
export function releaseProblems(env: Environment, root: string): string[] {
  const problems: string[] = [];
  for (const name of ['API_BASE', 'VELM_WEBSITE_ORIGIN'])
    if (!isHttps(env[name]))
      problems.push(
        `${name} must be an https address (${env[name] ? `it is ${env[name]}` : 'it is not set'})`,
      );
  for (const name of ['GOOGLE_MAPS_API_KEY', 'EXPO_PROJECT_ID', 'GOOGLE_SERVICES_FILE', 'VELM_APP_VERSION'])
    if (!env[name]) problems.push(`${name} is not set`);
  const servicesFile = env.GOOGLE_SERVICES_FILE;
  if (servicesFile && !fs.existsSync(path.resolve(root, servicesFile)))
    problems.push(`GOOGLE_SERVICES_FILE names no file (${servicesFile})`);
  if (!env.VELM_ANDROID_VERSION_CODE) problems.push('VELM_ANDROID_VERSION_CODE is not set');
  if (env.VELM_DEVELOPMENT === '1') problems.push('VELM_DEVELOPMENT=1 makes a development build');
  return problems;
}

export function buildConfig(config: ConfigContext['config'], env: Environment, root: string): ExpoConfig {
  const versionCode = versionCodeOf(env);
  if (env.VELM_RELEASE === '1') {
    const problems = releaseProblems(env, root);
    if (problems.length > 0)
      throw new Error(
        `This release build (VELM_RELEASE=1) is missing settings or has development ones:\n${problems.map((line) => `- ${line}`).join('\n')}`,
      );
  }
  // No default: a build without a configured version says so (About shows "Development").
  // Expo itself fills a missing `version` from package.json for the native build, so
  // the app reads the configured value from `extra.appVersion`.
  const appVersion = env.VELM_APP_VERSION || undefined;
  // The download QR codes a bundle packages are drawn for this origin (metro.config.js).
  const websiteOrigin = env.VELM_WEBSITE_ORIGIN || DEFAULT_WEBSITE_ORIGIN;
  const googleServicesFile = env.GOOGLE_SERVICES_FILE || undefined;
  return {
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
      versionCode: versionCode ?? 1,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: WHITE },
      // The platform push service's configuration (never committed); without it no push token can be issued.
      googleServicesFile,
      permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS'],
      // Asked for by the project template and the media libraries, used by no feature:
      // the app never records, takes pictures or draws over other apps. (The storage
      // permissions are declared up to API 32 by plugins/storage-permissions.js.)
      blockedPermissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
      config: env.GOOGLE_MAPS_API_KEY ? { googleMaps: { apiKey: env.GOOGLE_MAPS_API_KEY } } : undefined,
    },
    ios: { bundleIdentifier: env.VELM_IOS_BUNDLE_ID || 'app.velm.mobile' },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      // Web builds load each route's code when the route is first shown.
      ['expo-router', { root: './routes', asyncRoutes: { web: 'production' } }],
      'expo-secure-store',
      'expo-sqlite',
      [
        'expo-notifications',
        { sounds: notificationSounds, icon: './assets/notification-icon.png', color: GREEN },
      ],
      [
        'expo-location',
        { locationWhenInUsePermission: 'VELM uses your location to show the neighborhood you are in.' },
      ],
      ['expo-splash-screen', { image: './assets/velm-logo.png', imageWidth: 200, backgroundColor: WHITE }],
    ],
    experiments: { typedRoutes: false },
    extra: {
      apiBaseUrl: env.API_BASE || DEFAULT_API_BASE,
      communitySlug: env.COMMUNITY_SLUG || 'dunmerrow-in',
      websiteOrigin,
      sponsorSite: env.VELM_SPONSOR_SITE || 'https://example.org',
      appVersion,
      // Centre of the served city, for the map while no community record gives one.
      fallbackMapCenter: {
        latitude: Number(env.VELM_MAP_CENTER_LATITUDE || 40.1934),
        longitude: Number(env.VELM_MAP_CENTER_LONGITUDE || -85.3864),
      },
      // Only where asked for: npm start and the test builds set it.
      developmentBuild: env.VELM_DEVELOPMENT === '1',
      // Whether an Android build carries the push service's configuration.
      androidPushConfigured: googleServicesFile !== undefined,
      eas: { projectId: env.EXPO_PROJECT_ID || '' },
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig =>
  withReleaseSigning(withStoragePermissions(buildConfig(config, process.env, __dirname)), process.env);
