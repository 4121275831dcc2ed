import Constants from 'expo-constants';

// Build configuration, read once when the module loads.

type Extra = Record<string, unknown>;

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/** Removes exactly one trailing "/" from a configured base URL. */
export function normalizeApiBase(configured: string): string {
  return configured.endsWith('/') ? configured.slice(0, -1) : configured;
}

/** The service's origin: the base without a final "/api/v1". */
export function apiOriginOf(base: string): string {
  return base.endsWith('/api/v1') ? base.slice(0, -'/api/v1'.length) : base;
}

export const API_BASE = normalizeApiBase(text(extra.apiBaseUrl) ?? 'http://127.0.0.1:8000/api/v1');
export const API_ORIGIN = apiOriginOf(API_BASE);
export const COMMUNITY_SLUG = text(extra.communitySlug) ?? 'dunmerrow-in';

/** Origin of the public website (manuals, privacy page, print and download pages). */
export const WEBSITE_ORIGIN = normalizeApiBase(text(extra.websiteOrigin) ?? 'http://127.0.0.1:8000');
/** The sponsoring organization's website. */
export const SPONSOR_SITE = text(extra.sponsorSite) ?? 'https://example.org';
const BUILT_IN_MAP_CENTER = { latitude: 40.1934, longitude: -85.3864 };

/** A configured map centre: finite latitude and longitude in range, else the built-in one. */
export function mapCenterOf(value: unknown): { latitude: number; longitude: number } {
  const { latitude, longitude } = (value ?? {}) as { latitude?: unknown; longitude?: unknown };
  const valid =
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180;
  return Object.freeze(valid ? { latitude, longitude } : BUILT_IN_MAP_CENTER);
}

/**
 * Centre of the served city: the map's default region uses it only while no
 * community record gives a map centre.
 */
export const FALLBACK_MAP_CENTER = mapCenterOf(extra.fallbackMapCenter);
/** Push project id for the platform's push service. */
export const PUSH_PROJECT_ID =
  text((extra.eas as Extra | undefined)?.projectId) ?? text(Constants.easConfig?.projectId) ?? '';
/** Whether an Android build was made with the platform push service's configuration file. */
export const ANDROID_PUSH_CONFIGURED = extra.androidPushConfigured === true;
/** Version of the app as configured for the build; undefined when none was set. */
export const APP_VERSION: string | undefined = text(extra.appVersion);
/**
 * Whether this is a development build. Only development builds show the codes a
 * development service returns for e-mail verification and password reset.
 */
export const DEVELOPMENT_BUILD = extra.developmentBuild === true;
