// The one interface of the map view, whichever map draws it (Google Maps on the
// device, Leaflet in the browser). Screens import `MapView`, `MapPolygon` and
// `MapMarker` from "@/components/map/MapView" and never ask which one they got.
//
// Shapes are React children of `MapView`. A child is created when it mounts and
// removed when it unmounts; give each one a key that changes whenever its look
// changes, so a changed look replaces the shape instead of patching it.
import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { FlatRing, LatLng, MapCameraControl, MapRegion } from '@/components/boundary-geometry';

export type {
  FlatRing,
  LatLng,
  MapCamera,
  MapCameraControl,
  MapRegion,
} from '@/components/boundary-geometry';

/** The base maps the community administrator and the settings can choose. */
export type BaseMapType = 'standard' | 'satellite' | 'hybrid' | 'terrain';

/** One rule of a custom map style (the Google Maps style list format). */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: { color?: string }[];
}

export interface MapSize {
  width: number;
  height: number;
}

/** What the screen holds on to: the camera moves of the framing rules. */
export type MapViewHandle = MapCameraControl;

export interface MapViewProps {
  ref?: Ref<MapViewHandle>;
  /** Where the camera starts; later changes are ignored (move the camera instead). */
  initialRegion: MapRegion;
  mapType: BaseMapType;
  userInterfaceStyle: 'light' | 'dark';
  customMapStyle: readonly MapStyleRule[];
  /** The map can take camera moves. */
  onMapReady?: () => void;
  /** The view's size after every layout. */
  onLayout?: (size: MapSize) => void;
  /** A tap on the map that no shape or marker took. */
  onPress?: (point: LatLng) => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
}

export interface MapPolygonProps {
  /** The outline: longitude and latitude of each point in turn (checked, finite and in range). */
  outline: FlatRing;
  /** The holes, in the same form. */
  holes: readonly FlatRing[];
  strokeColor: string;
  strokeWidth: number;
  fillColor: string;
  /** Stacking order among shapes; higher is drawn on top. */
  zIndex: number;
  /** A tap on the polygon; it does not reach the map's `onPress`. */
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

export interface MapMarkerProps {
  coordinate: LatLng;
  /** Shown in the marker's bubble when it is tapped. */
  title?: string;
  description?: string;
  /** Color of the default pin; ignored when `children` draw a custom look. */
  pinColor?: string;
  zIndex?: number;
  /** The point of the look that sits on the coordinate, as fractions of its size. */
  anchor?: { x: number; y: number };
  /** Size of the custom look in points (needed by the browser map to place it). */
  size?: MapSize;
  accessibilityLabel?: string;
  testID?: string;
  /** A custom look; the default pin when absent. */
  children?: ReactNode;
}
