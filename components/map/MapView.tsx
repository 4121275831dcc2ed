// The map view on the device: Google Maps through react-native-maps.
import React, { memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import RNMapView, {
  type MapPressEvent,
  type MapStyleElement,
  Marker,
  Polygon,
  PROVIDER_GOOGLE,
} from 'react-native-maps';

import { ringPoints } from '@/components/boundary-geometry';
import type { MapMarkerProps, MapPolygonProps, MapViewProps } from '@/components/map/map-view-types';

export type * from '@/components/map/map-view-types';

export function MapView({
  ref,
  initialRegion,
  mapType,
  userInterfaceStyle,
  customMapStyle,
  onMapReady,
  onLayout,
  onPress,
  style,
  accessibilityLabel,
  testID,
  children,
}: MapViewProps) {
  const map = useRef<RNMapView>(null);

  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates: (points, options) => map.current?.fitToCoordinates(points, options),
      animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
      getCamera: async () => (map.current ? map.current.getCamera() : null),
      animateCamera: (camera, options) =>
        map.current?.animateCamera(
          { heading: 0, pitch: 0, ...camera, zoom: camera.zoom ?? undefined },
          options,
        ),
    }),
    [],
  );

  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      onLayout?.({ width, height });
    },
    [onLayout],
  );

  const handlePress = useCallback(
    (event: MapPressEvent) => {
      // Taps on markers and shapes are theirs alone.
      const action = (event.nativeEvent as { action?: string }).action;
      if (action && action !== 'press') return;
      onPress?.(event.nativeEvent.coordinate);
    },
    [onPress],
  );

  return (
    <RNMapView
      ref={map}
      provider={PROVIDER_GOOGLE}
      style={style}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      initialRegion={initialRegion}
      mapType={mapType}
      userInterfaceStyle={userInterfaceStyle}
      // The library's type asks for a mutable list; it only reads it.
      customMapStyle={customMapStyle as MapStyleElement[]}
      onMapReady={onMapReady}
      onLayout={handleLayout}
      onPress={handlePress}
      showsCompass
      showsScale
      toolbarEnabled={false}
      zoomEnabled
      scrollEnabled
      pitchEnabled
      rotateEnabled
      zoomControlEnabled
    >
      {children}
    </RNMapView>
  );
}

/** A tappable polygon with holes; unchanged props never reach the native map again. */
export const MapPolygon = memo(function MapPolygon({
  outline,
  holes,
  strokeColor,
  strokeWidth,
  fillColor,
  zIndex,
  onPress,
  testID,
}: MapPolygonProps) {
  // The native map takes its own point objects; made once per outline.
  const coordinates = useMemo(() => ringPoints(outline), [outline]);
  const holePoints = useMemo(() => (holes.length > 0 ? holes.map(ringPoints) : undefined), [holes]);
  return (
    <Polygon
      coordinates={coordinates}
      holes={holePoints}
      strokeColor={strokeColor}
      strokeWidth={strokeWidth}
      fillColor={fillColor}
      zIndex={zIndex}
      tappable={Boolean(onPress)}
      onPress={onPress}
      testID={testID}
    />
  );
});

const LOOK_SETTLE_MS = 500;

/** A marker with the default pin or a custom look; its bubble shows the title. */
export const MapMarker = memo(function MapMarker({
  coordinate,
  title,
  description,
  pinColor,
  zIndex,
  anchor,
  accessibilityLabel,
  testID,
  children,
}: MapMarkerProps) {
  // A custom look is captured while it settles, then frozen; callers key the
  // marker by its look so that a changed look is drawn afresh.
  const [settling, setSettling] = useState(Boolean(children));
  useEffect(() => {
    if (!settling) return;
    const timer = setTimeout(() => setSettling(false), LOOK_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [settling]);
  return (
    <Marker
      coordinate={coordinate}
      title={title}
      description={description}
      pinColor={children ? undefined : pinColor}
      zIndex={zIndex}
      anchor={anchor}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      stopPropagation
      tracksViewChanges={settling}
    >
      {children}
    </Marker>
  );
});
