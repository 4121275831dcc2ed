import type {
  EdgeInsets,
  LatLng,
  MapCamera,
  MapCameraControl,
  MapRegion,
} from '@/components/boundary-geometry';

export type CameraCall =
  | { kind: 'fit'; points: LatLng[]; edgePadding: EdgeInsets; animated: boolean }
  | { kind: 'region'; region: MapRegion; durationMs: number }
  | { kind: 'camera'; camera: MapCamera; duration: number };

export interface FakeMapCamera extends MapCameraControl {
  /** Every camera move, in order. */
  calls: CameraCall[];
  /** What `getCamera` answers next; a function may throw to simulate a failed read. */
  current: MapCamera | null | undefined | (() => MapCamera | null | undefined);
}

/** A map camera that records its moves instead of moving. */
export function createFakeMapCamera(current?: MapCamera | null): FakeMapCamera {
  const fake: FakeMapCamera = {
    calls: [],
    current: current ?? null,
    fitToCoordinates(points, { edgePadding, animated }) {
      fake.calls.push({ kind: 'fit', points, edgePadding, animated });
    },
    animateToRegion(region, durationMs) {
      fake.calls.push({ kind: 'region', region, durationMs });
    },
    async getCamera() {
      return typeof fake.current === 'function' ? fake.current() : fake.current;
    },
    animateCamera(camera, { duration }) {
      fake.calls.push({ kind: 'camera', camera, duration });
    },
  };
  return fake;
}
