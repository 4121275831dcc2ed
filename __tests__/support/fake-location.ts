// A stand-in for core/location: the test decides whether location is on, what
// the permission answers and where the phone is. Use it with
//   jest.mock('<path to>/core/location', () => require('<path to>/support/fake-location'));
import type { LatLng } from '@/components/boundary-geometry';

export interface FakeLocationState {
  servicesOn: boolean;
  /** What the permission is, and what a request for it answers. */
  permission: 'granted' | 'denied' | 'undetermined';
  /** The current position; an Error makes the read fail. */
  position: LatLng | Error;
  lastKnown: LatLng | null;
  /** Permission requests made (each may prompt). */
  requests: number;
  positionReads: number;
}

export const fakeLocation: FakeLocationState = {
  servicesOn: true,
  permission: 'denied',
  position: new Error('no position'),
  lastKnown: null,
  requests: 0,
  positionReads: 0,
};

export function resetFakeLocation(state: Partial<FakeLocationState> = {}): void {
  Object.assign(fakeLocation, {
    servicesOn: true,
    permission: 'denied',
    position: new Error('no position'),
    lastKnown: null,
    requests: 0,
    positionReads: 0,
    ...state,
  });
}

export const LAST_KNOWN_MAX_AGE_MS = 120000;
export const LAST_KNOWN_MAX_ACCURACY_M = 1000;

export async function locationServicesEnabled(): Promise<boolean> {
  return fakeLocation.servicesOn;
}

export async function requestLocationPermission(): Promise<boolean> {
  fakeLocation.requests += 1;
  return fakeLocation.permission === 'granted';
}

export async function hasLocationPermission(): Promise<boolean> {
  return fakeLocation.permission === 'granted';
}

export async function currentPosition(): Promise<LatLng> {
  fakeLocation.positionReads += 1;
  if (fakeLocation.position instanceof Error) throw fakeLocation.position;
  return fakeLocation.position;
}

export async function lastKnownPosition(): Promise<LatLng | null> {
  return fakeLocation.lastKnown;
}
