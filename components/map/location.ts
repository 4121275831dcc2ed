// The phone's position, through expo-location (the browser's geolocation on web).
// The map asks only these questions; everything else about location stays here.
import * as Location from 'expo-location';

import type { LatLng } from '@/components/boundary-geometry';

/** How old and how coarse a remembered position may be. */
export const LAST_KNOWN_MAX_AGE_MS = 120000;
export const LAST_KNOWN_MAX_ACCURACY_M = 1000;

export function locationServicesEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

/** Asks for foreground permission (may prompt); true when it is granted. */
export async function requestLocationPermission(): Promise<boolean> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === 'granted';
}

/** Whether foreground permission is already granted, without prompting. */
export async function hasLocationPermission(): Promise<boolean> {
  const { status } = await Location.getForegroundPermissionsAsync();
  return status === 'granted';
}

/** The current position at high accuracy. */
export async function currentPosition(): Promise<LatLng> {
  const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
  return { latitude: coords.latitude, longitude: coords.longitude };
}

/** The last known position, when it is recent and precise enough; null otherwise. */
export async function lastKnownPosition(): Promise<LatLng | null> {
  const known = await Location.getLastKnownPositionAsync({
    maxAge: LAST_KNOWN_MAX_AGE_MS,
    requiredAccuracy: LAST_KNOWN_MAX_ACCURACY_M,
  });
  return known ? { latitude: known.coords.latitude, longitude: known.coords.longitude } : null;
}
