// A stand-in for components/MapView (react-native-maps has no jest mock). It
// records the polygons and markers it holds, how often they were added, removed
// and redrawn, the props of the map itself and every camera move. Use it with
//   jest.mock('<path to>/components/MapView', () => require('<path to>/support/fake-map-view'));
import React, { memo, useEffect, useImperativeHandle, useRef } from 'react';
import { Pressable, View } from 'react-native';

import type { MapMarkerProps, MapPolygonProps, MapViewProps } from '@/components/map/map-view-types';
import { createFakeMapCamera, type FakeMapCamera } from './fake-map-camera';

export interface FakeMapState {
  camera: FakeMapCamera;
  /** Props of the map view as last drawn; null while none is shown. */
  view: MapViewProps | null;
  /** Map views created so far. */
  viewsCreated: number;
  /** The polygons and markers on the map now. */
  polygons: Set<MapPolygonProps>;
  markers: Set<MapMarkerProps>;
  polygonsAdded: number;
  polygonsRemoved: number;
  /** Draws of a polygon that was already on the map (props changed without a new key). */
  polygonRedraws: number;
  /** Whether a new map view reports a size and readiness by itself. */
  autoReady: boolean;
}

export const fakeMap: FakeMapState = {
  camera: createFakeMapCamera(),
  view: null,
  viewsCreated: 0,
  polygons: new Set(),
  markers: new Set(),
  polygonsAdded: 0,
  polygonsRemoved: 0,
  polygonRedraws: 0,
  autoReady: true,
};

export function resetFakeMap(): void {
  fakeMap.camera = createFakeMapCamera({ center: { latitude: 40, longitude: -85 }, zoom: 12 });
  fakeMap.view = null;
  fakeMap.viewsCreated = 0;
  fakeMap.polygons = new Set();
  fakeMap.markers = new Set();
  fakeMap.polygonsAdded = 0;
  fakeMap.polygonsRemoved = 0;
  fakeMap.polygonRedraws = 0;
  fakeMap.autoReady = true;
}

/** Counts since the last call: polygons added, removed and redrawn. */
export function takePolygonChanges(): { added: number; removed: number; redrawn: number } {
  const changes = {
    added: fakeMap.polygonsAdded,
    removed: fakeMap.polygonsRemoved,
    redrawn: fakeMap.polygonRedraws,
  };
  fakeMap.polygonsAdded = 0;
  fakeMap.polygonsRemoved = 0;
  fakeMap.polygonRedraws = 0;
  return changes;
}

/** The polygons now on the map whose accessibility label is `label`. */
export function polygonsOf(label: string): MapPolygonProps[] {
  return [...fakeMap.polygons].filter((polygon) => polygon.accessibilityLabel === label);
}

export function MapView(props: MapViewProps) {
  const { ref, onLayout, onMapReady, children } = props;
  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates: (points, options) => fakeMap.camera.fitToCoordinates(points, options),
      animateToRegion: (region, duration) => fakeMap.camera.animateToRegion(region, duration),
      getCamera: () => fakeMap.camera.getCamera(),
      animateCamera: (camera, options) => fakeMap.camera.animateCamera(camera, options),
    }),
    [],
  );
  useEffect(() => {
    fakeMap.view = props;
  });
  useEffect(() => {
    fakeMap.viewsCreated += 1;
    if (fakeMap.autoReady) {
      onLayout?.({ width: 400, height: 700 });
      onMapReady?.();
    }
    return () => {
      fakeMap.view = null;
    };
    // Only a new map view reports readiness, as the real ones do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID="fake-map">{children}</View>;
}

export const MapPolygon = memo(function MapPolygon(props: MapPolygonProps) {
  const record = useRef(props);
  useEffect(() => {
    if (record.current !== props) {
      fakeMap.polygons.delete(record.current);
      fakeMap.polygons.add(props);
      record.current = props;
      fakeMap.polygonRedraws += 1;
    }
  });
  useEffect(() => {
    const added = record.current;
    fakeMap.polygons.add(added);
    fakeMap.polygonsAdded += 1;
    return () => {
      fakeMap.polygons.delete(record.current);
      fakeMap.polygonsRemoved += 1;
    };
  }, []);
  return <Pressable testID={props.testID} onPress={props.onPress} />;
});

export const MapMarker = memo(function MapMarker(props: MapMarkerProps) {
  useEffect(() => {
    fakeMap.markers.add(props);
    return () => {
      fakeMap.markers.delete(props);
    };
  }, [props]);
  return <View testID={props.testID}>{props.children}</View>;
});
