// The map view in the browser: Leaflet without a tile layer. The boundaries are
// drawn as SVG over a plain background whose color follows the base map and the
// custom style list (a dark style darkens it). Shapes and markers are children
// that add themselves to the map when they mount and leave when they unmount,
// so a shape whose key changes is replaced, exactly as on the device; the shapes
// all go to one boundary layer, which draws those of one commit together.
import * as L from 'leaflet';
import React, {
  type ReactNode,
  type ReactPortal,
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import type { EdgeInsets, LatLng, MapRegion } from '@/components/boundary-geometry';
import { BoundaryLayer, BoundaryShape } from '@/components/map/leaflet-boundary';
import { injectLeafletStyles } from '@/components/map/leaflet-styles';
import type {
  BaseMapType,
  MapMarkerProps,
  MapPolygonProps,
  MapStyleRule,
  MapViewProps,
} from '@/components/map/map-view-types';

export type * from '@/components/map/map-view-types';

// react-dom has no type package in this project; only its portal is used, to
// draw a marker's custom look inside the element Leaflet places.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal(children: ReactNode, container: Element): ReactPortal;
};

/** Longer than Leaflet's zoom animation (250 ms). */
const ZOOM_END_GRACE_MS = 400;

const LIGHT_BACKGROUNDS: Record<BaseMapType, string> = {
  standard: '#eef0ea',
  terrain: '#e6e2d3',
  satellite: '#c9d1c3',
  hybrid: '#cfd6c9',
};

/** The plain background: the style list's color for all geometry, else the base map's tint. */
export function mapBackground(mapType: BaseMapType, rules: readonly MapStyleRule[]): string {
  const geometry = rules.find((rule) => !rule.featureType && rule.elementType === 'geometry');
  return geometry?.stylers.find((styler) => styler.color)?.color ?? LIGHT_BACKGROUNDS[mapType];
}

const toLatLng = (point: LatLng): L.LatLng => new L.LatLng(point.latitude, point.longitude);

/** The bounds of a list of points, without a Leaflet object per point (lists can be long). */
function boundsOf(points: readonly LatLng[]): L.LatLngBounds {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const { latitude, longitude } of points) {
    if (latitude < south) south = latitude;
    if (latitude > north) north = latitude;
    if (longitude < west) west = longitude;
    if (longitude > east) east = longitude;
  }
  return L.latLngBounds([south, west], [north, east]);
}

function regionBounds(region: MapRegion): L.LatLngBounds {
  const halfLat = region.latitudeDelta / 2;
  const halfLon = region.longitudeDelta / 2;
  return L.latLngBounds(
    [region.latitude - halfLat, region.longitude - halfLon],
    [region.latitude + halfLat, region.longitude + halfLon],
  );
}

// Insets that would leave less than a fifth of the view are scaled down, since
// Leaflet cannot fit anything into a negative size.
function fitPadding(size: L.Point, insets: EdgeInsets): L.FitBoundsOptions {
  const scaleX = Math.min(1, (size.x * 0.8) / Math.max(1, insets.left + insets.right));
  const scaleY = Math.min(1, (size.y * 0.8) / Math.max(1, insets.top + insets.bottom));
  return {
    paddingTopLeft: [insets.left * scaleX, insets.top * scaleY],
    paddingBottomRight: [insets.right * scaleX, insets.bottom * scaleY],
  };
}

interface MapBinding {
  map: L.Map;
  boundaries: BoundaryLayer;
}

const MapContext = createContext<MapBinding | null>(null);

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
  const container = useRef<HTMLDivElement>(null);
  const [binding, setBinding] = useState<MapBinding | null>(null);
  const mapRef = useRef<L.Map | null>(null);
  const viewSet = useRef(false);
  // Leaflet drops a zoom asked for while a zoom animation runs; the map on the
  // device lets the newest move win. A move that arrives meanwhile waits for the
  // running animation to end (only the newest one is kept).
  const zooming = useRef(false);
  const nextMove = useRef<((map: L.Map) => void) | null>(null);
  const initialRegionRef = useRef(initialRegion);
  const handlers = useRef({ onMapReady, onPress });
  useEffect(() => {
    handlers.current = { onMapReady, onPress };
  });

  // Sets the first view once the container has a size, then reports readiness.
  const startView = useCallback(() => {
    const map = mapRef.current;
    const element = container.current;
    if (!map || viewSet.current || !element || element.clientWidth === 0 || element.clientHeight === 0)
      return;
    map.invalidateSize();
    map.fitBounds(regionBounds(initialRegionRef.current), { animate: false });
    viewSet.current = true;
    handlers.current.onMapReady?.();
  }, []);

  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    injectLeafletStyles();
    const map = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      minZoom: 2,
      maxZoom: 20,
      zoomSnap: 0.25,
    });
    map.on('zoomanim', () => {
      zooming.current = true;
    });
    map.on('zoomend', () => {
      zooming.current = false;
      const run = nextMove.current;
      nextMove.current = null;
      run?.(map);
    });
    map.on('click', (event: L.LeafletMouseEvent) =>
      handlers.current.onPress?.({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
    );
    mapRef.current = map;
    // The binding exists from here on; shapes mount on the next render.
    setBinding({ map, boundaries: new BoundaryLayer(map) });
    startView();
    return () => {
      mapRef.current = null;
      viewSet.current = false;
      nextMove.current = null;
      // A zoom animation finishes on a timer of Leaflet's own, which fails on a
      // removed map: let a running one end first.
      let removed = false;
      const remove = () => {
        if (removed) return;
        removed = true;
        map.remove();
      };
      if (zooming.current) {
        map.once('zoomend', remove);
        setTimeout(remove, ZOOM_END_GRACE_MS);
      } else {
        remove();
      }
    };
  }, [startView]);

  const move = useCallback((run: (map: L.Map) => void) => {
    const map = mapRef.current;
    if (!map || !viewSet.current) return;
    if (zooming.current) nextMove.current = run;
    else run(map);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates(points, { edgePadding, animated }) {
        if (points.length === 0) return;
        const bounds = boundsOf(points);
        move((map) =>
          map.fitBounds(bounds, {
            ...fitPadding(map.getSize(), edgePadding),
            animate: animated,
          }),
        );
      },
      animateToRegion(region, durationMs) {
        move((map) => map.flyToBounds(regionBounds(region), { duration: durationMs / 1000 }));
      },
      async getCamera() {
        const map = mapRef.current;
        if (!map || !viewSet.current) return null;
        const center = map.getCenter();
        return {
          center: { latitude: center.lat, longitude: center.lng },
          zoom: map.getZoom(),
          heading: 0,
          pitch: 0,
        };
      },
      animateCamera(camera) {
        move((map) => map.setView(toLatLng(camera.center), camera.zoom ?? map.getZoom(), { animate: true }));
      },
    }),
    [move],
  );

  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      if (viewSet.current) mapRef.current?.invalidateSize();
      else startView();
      onLayout?.({ width, height });
    },
    [onLayout, startView],
  );

  const background = mapBackground(mapType, customMapStyle);
  return (
    <View style={[styles.frame, style]} onLayout={handleLayout} testID={testID}>
      <div
        ref={container}
        // Leaflet makes its container a Tab stop (the arrow keys pan the map):
        // it is the map's named landmark, so that stop has the map's name.
        role="region"
        aria-label={accessibilityLabel}
        data-map-type={mapType}
        data-map-style={userInterfaceStyle}
        style={{ position: 'absolute', inset: 0, background }}
      />
      {binding ? <MapContext.Provider value={binding}>{children}</MapContext.Provider> : null}
    </View>
  );
}

function useBinding(): MapBinding {
  const binding = useContext(MapContext);
  if (!binding) throw new Error('Map shapes must be children of MapView');
  return binding;
}

/** Latest value of a callback, for Leaflet listeners added once. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

function labelElement(element: Element | undefined, label: string | undefined, testID: string | undefined) {
  if (!element) return;
  if (label) element.setAttribute('aria-label', label);
  if (testID) element.setAttribute('data-testid', testID);
}

/** A tappable polygon with holes; its SVG path carries the label, the test id and keyboard access (Enter, Space). */
export const MapPolygon = memo(function MapPolygon({
  outline,
  holes,
  strokeColor,
  strokeWidth,
  fillColor,
  zIndex,
  onPress,
  accessibilityLabel,
  testID,
}: MapPolygonProps) {
  const binding = useBinding();
  const press = useLatest(onPress);
  const tappable = Boolean(onPress);

  useEffect(() => {
    const shape = new BoundaryShape([outline, ...holes], {
      strokeColor,
      strokeWidth,
      fillColor,
      zIndex,
      accessibilityLabel,
      testID,
      onPress: tappable ? () => press.current?.() : undefined,
    });
    binding.boundaries.add(shape);
    return () => binding.boundaries.remove(shape);
  }, [
    binding,
    outline,
    holes,
    strokeColor,
    strokeWidth,
    fillColor,
    zIndex,
    tappable,
    accessibilityLabel,
    testID,
    press,
  ]);

  return null;
});

function pinElement(color: string | undefined): HTMLElement {
  const pin = document.createElement('div');
  pin.className = 'velm-pin';
  pin.style.background = color ?? '#d33';
  return pin;
}

function bubbleContent(title: string | undefined, description: string | undefined): HTMLElement {
  const content = document.createElement('div');
  if (title) {
    const heading = document.createElement('span');
    heading.className = 'velm-marker-title';
    heading.textContent = title;
    content.appendChild(heading);
  }
  if (description) content.appendChild(document.createTextNode(description));
  return content;
}

const PIN_SIZE = { width: 22, height: 30 };
const DEFAULT_LOOK_SIZE = { width: 28, height: 28 };
const CENTER = { x: 0.5, y: 0.5 };
const BOTTOM_CENTER = { x: 0.5, y: 1 };

/** A marker with the default pin or a custom look drawn by its children. */
export const MapMarker = memo(function MapMarker({
  coordinate,
  title,
  description,
  pinColor,
  zIndex = 0,
  anchor,
  size,
  accessibilityLabel,
  testID,
  children,
}: MapMarkerProps) {
  const binding = useBinding();
  const [host, setHost] = useState<HTMLElement | null>(null);
  const custom = children !== undefined && children !== null;
  const { latitude, longitude } = coordinate;
  const box = custom ? (size ?? DEFAULT_LOOK_SIZE) : PIN_SIZE;
  const { width, height } = box;
  const at = anchor ?? (custom ? CENTER : BOTTOM_CENTER);
  const { x: anchorX, y: anchorY } = at;

  useEffect(() => {
    const marker = L.marker([latitude, longitude], {
      icon: L.divIcon({
        className: 'velm-marker',
        html: custom ? '' : pinElement(pinColor),
        iconSize: [width, height],
        iconAnchor: [width * anchorX, height * anchorY],
        popupAnchor: [0, -height * anchorY],
      }),
      zIndexOffset: zIndex,
      keyboard: true,
      alt: accessibilityLabel ?? title ?? '',
    });
    if (title || description) marker.bindPopup(bubbleContent(title, description));
    marker.on('add', () => {
      const element = marker.getElement();
      labelElement(element, accessibilityLabel ?? title, testID);
      element?.setAttribute('role', 'button');
      if (custom) setHost(element ?? null);
    });
    marker.addTo(binding.map);
    return () => {
      setHost(null);
      marker.remove();
    };
  }, [
    binding,
    latitude,
    longitude,
    title,
    description,
    pinColor,
    zIndex,
    width,
    height,
    anchorX,
    anchorY,
    custom,
    accessibilityLabel,
    testID,
  ]);

  return host && custom ? createPortal(children, host) : null;
});

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
