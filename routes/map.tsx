// The app's home screen: every neighborhood boundary over a base map, with the
// device copy shown at once (offline too), selection by tap, search or the
// phone's position, the Home Neighborhood framed, and the header, menu and the
// selected neighborhood's panel around it.
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  checkedPoint,
  defaultRegion,
  drawableParts,
  featureAt,
  fitCommunity,
  fitFeature,
  fitHomePoint,
  hasBoundary,
  homeNeighborhoodIdOf,
  homePointOf,
  type LatLng,
  panelHeight,
  pointRegion,
  showMeetingVenue,
  zoomBy,
} from '@/components/boundary-geometry';
import { Button } from '@/components/Button';
import { ApprovalNotice } from '@/components/EventApprovals';
import { ErrorLine } from '@/components/Feedback';
import { ActionButtons, ZoomButtons } from '@/components/map/MapControls';
import { MapHeader } from '@/components/map/MapHeader';
import {
  DARK_MAP_STYLE,
  featureFill,
  isDark,
  LIGHT_MAP_STYLE,
  mapTypeOf,
  polygonKey,
  polygonLook,
} from '@/components/map/map-looks';
import { HomeMarkerLook, MARKER_LOOK_SIZE, VenueMarkerLook } from '@/components/map/MapMarkerLooks';
import { MapMenu } from '@/components/map/MapMenu';
import { MapSearchPanel } from '@/components/map/MapSearchPanel';
import { MapMarker, MapPolygon, MapView, type MapSize, type MapViewHandle } from '@/components/map/MapView';
import { MapLegend, NeighborhoodPanel } from '@/components/map/NeighborhoodPanel';
import { COLORS } from '@/components/theme';
import { useAuth } from '@/core/auth';
import { COMMUNITY_SLUG, FALLBACK_MAP_CENTER } from '@/core/config';
import {
  currentPosition,
  hasLocationPermission,
  lastKnownPosition,
  locationServicesEnabled,
  requestLocationPermission,
} from '@/components/map/location';
import { searchFeatures } from '@/components/map/map-search';
import { handlersByKey } from '@/components/map/press-handlers';
import { useFollowedIds, useGroupEligibility, useSelectionDetail } from '@/components/map/map-screen-loads';
import { decimalParam, paramText, positiveIdParam } from '@/core/route-param';
import { useShownOnce } from '@/core/use-shown-once';
import type { CommunityRecord, NeighborhoodFeature } from '@/core/neighborhood-records';
import { useBoundaryLoad } from '@/components/map/use-boundary-load';
import { useMapAppearance } from '@/components/map/use-map-appearance';

/**
 * The fixed lines of the header; the lines that name a neighborhood are composed where they are
 * set.
 */
const STATUS = {
  exploring: 'Exploring neighborhood map',
  offline: 'Offline-ready neighborhood map',
  unavailable: 'Location unavailable — showing all neighborhoods',
  outside: 'Outside the mapped community — showing all neighborhoods',
} as const;

const ADDRESS_PIN_COLOR = '#ffeb00';
/** The home marker lies above the boundaries; venue markers above it, so that both stay tappable. */
const HOME_MARKER_ORDER = 1000;
const VENUE_MARKER_ORDER = 1001;
/**
 * One shared frozen object, so the markers' anchor prop keeps its identity between renders.
 */
const CENTER_ANCHOR = Object.freeze({ x: 0.5, y: 0.5 });

/**
 * Route values arrive as text. The coordinates count only as a pair, and the label belongs to that
 * address point.
 */
type Params = { lat?: string; lon?: string; label?: string; neighborhoodId?: string };

/** What the framing rules and the asynchronous steps need, as of the latest render. */
interface Latest {
  features: NeighborhoodFeature[];
  community: CommunityRecord | null;
  homeId: number | null;
  homePoint: LatLng | null;
  windowHeight: number;
}

export default function NeighborhoodMapScreen() {
  // Beneath a screen opened from a link, the map waits until it is first shown:
  // until then it loads nothing and asks for no permission.
  const shown = useShownOnce();
  return shown ? <ShownMap /> : <View style={styles.screen} />;
}

/**
 * A component of its own, so that none of the hooks below, with their loads and effects, run
 * before the map is first shown.
 */
function ShownMap() {
  const { loading: authLoading, bootstrap, signedIn, signOut, retryLoad } = useAuth();
  // Back on the map after the start-up load failed: the service may be back.
  useFocusEffect(retryLoad);
  const params = useLocalSearchParams<Params>();
  const { height: windowHeight } = useWindowDimensions();
  // The logical "or" also lets an empty slug fall back to the configured community.
  const slug = bootstrap?.community?.slug || COMMUNITY_SLUG;

  const [selected, setSelected] = useState<NeighborhoodFeature | null>(null);
  const [searchText, setSearchText] = useState('');
  // The neighborhood the device is in, as last found; null when it is unknown or outside the
  // boundaries. It is independent of the selection.
  const [currentId, setCurrentId] = useState<number | null>(null);
  const [locating, setLocating] = useState(false);
  const [statusLine, setStatusLine] = useState<string>(STATUS.exploring);
  // The first framing needs both this and a measured size. Both are cleared on a reset, so framing
  // waits until the map has reported again.
  const [mapReady, setMapReady] = useState(false);
  const [mapHasSize, setMapHasSize] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // The key of the last automatic framing, or null if none has happened since the last reset. As a
  // ref it can be written in the effect without causing a render.
  const autoFocusKey = useRef<string | null>(null);
  // Blocks a second search at once; the state beside it only changes with the next render and
  // serves the button.
  const locatingRef = useRef(false);
  const mapRef = useRef<MapViewHandle>(null);
  // The download failed while the device copy is shown: the lines the first
  // framing would set give way to the offline line.
  const offline = useRef(false);

  // A new Bootstrap record means the auth state finished a load, even when its
  // loading flag was never drawn as true.
  const boundaries = useBoundaryLoad(slug, authLoading, bootstrap, bootstrap?.community ?? null, {
    // Puts the screen back to the state before the first framing. Clearing the key is what allows
    // the same neighborhood to be framed again after a load.
    onReset: () => {
      autoFocusKey.current = null;
      offline.current = false;
      setMapReady(false);
      setMapHasSize(false);
      setSelected(null);
    },
    onCachedShown: () => setStatusLine(STATUS.offline),
    // If framing already ran, its line is replaced here. If not, the flag alone is set, and the
    // framing reads it when it chooses its line.
    onCopyKept: () => {
      offline.current = true;
      if (autoFocusKey.current !== null) setStatusLine(STATUS.offline);
    },
  });
  const { features, community, loading, errorText, generation } = boundaries;

  // Derived from the Bootstrap record and the route.
  const homeId = homeNeighborhoodIdOf(bootstrap);
  // The two coordinates are taken out as plain values so that the memo below compares numbers. A
  // new Bootstrap record with the same home then keeps the same point object and does not run the
  // framing effect again.
  const homeLatitude = bootstrap?.user.home_latitude;
  const homeLongitude = bootstrap?.user.home_longitude;
  const homePoint = useMemo(
    () => homePointOf({ home_latitude: homeLatitude, home_longitude: homeLongitude }),
    [homeLatitude, homeLongitude],
  );
  const addressLatitude = decimalParam(params.lat);
  const addressLongitude = decimalParam(params.lon);
  // Tested against null rather than for truth, so a coordinate of 0 remains valid. One coordinate
  // without the other gives no point.
  const addressPoint = useMemo(
    () =>
      addressLatitude !== null && addressLongitude !== null
        ? { latitude: addressLatitude, longitude: addressLongitude }
        : null,
    [addressLatitude, addressLongitude],
  );
  // An address point switches the automatic framing off; the map opens on the address through its
  // initial region instead.
  const hasAddressPoint = addressPoint !== null;
  const requestedId = positiveIdParam(params.neighborhoodId);
  const addressLabel = paramText(params.label) || 'Selected Address';

  const { appearance, mapTypePreference, hour } = useMapAppearance();
  const mapType = mapTypeOf(mapTypePreference, community?.default_map_type);
  const dark = isDark(appearance, hour);

  const followedIds = useFollowedIds(signedIn);
  // A set, because every neighborhood is looked up in it whenever the polygons are worked out.
  const followed = useMemo(() => new Set(followedIds), [followedIds]);
  const selectedId = selected?.properties.id ?? null;
  const { detail, detailLoading, venues } = useSelectionDetail(selectedId);
  const eligible = useGroupEligibility(signedIn, bootstrap?.user.home_neighborhood_id ?? null);

  // Lets the callbacks below read current values without depending on them, so their identities
  // stay stable across loads and resizes.
  const latest = useRef<Latest>({ features, community, homeId, homePoint, windowHeight });
  // Runs after every render and must stay above the framing effect: effects run in the order they
  // are declared, so the framing in the same pass already sees the new features and home.
  useEffect(() => {
    latest.current = { features, community, homeId, homePoint, windowHeight };
  });

  // Does nothing while no map is mounted, as during loading or when an error is shown.
  const frameFeature = useCallback((feature: NeighborhoodFeature) => {
    const camera = mapRef.current;
    const { community: record, homeId: home, homePoint: point, windowHeight: height } = latest.current;
    if (camera)
      fitFeature(camera, feature, {
        community: record,
        homeNeighborhoodId: home,
        homePoint: point,
        windowHeight: height,
        fallbackCenter: FALLBACK_MAP_CENTER,
      });
  }, []);

  const frameCommunity = useCallback(() => {
    const camera = mapRef.current;
    if (camera) fitCommunity(camera, latest.current.features, latest.current.community, FALLBACK_MAP_CENTER);
  }, []);

  // Reports whether the home point could be framed, false when there is no camera. The home button
  // relies on this to decide whether to try the device position next.
  const frameHomePoint = useCallback((): boolean => {
    const camera = mapRef.current;
    return camera ? fitHomePoint(camera, latest.current.homePoint) : false;
  }, []);

  // The one path for a choice made by tap, search or home button: it selects, clears the search,
  // closes the keyboard and moves the camera.
  const choose = useCallback(
    (feature: NeighborhoodFeature) => {
      setSelected(feature);
      setSearchText('');
      Keyboard.dismiss();
      frameFeature(feature);
    },
    [frameFeature],
  );

  // `automatic`: run by the first framing rather than by the user, whose press
  // always sets its own line.
  const discover = useCallback(
    async (automatic: boolean) => {
      if (locatingRef.current) return;
      locatingRef.current = true;
      setLocating(true);
      // undefined: no position to be had; null: a position outside every boundary.
      let found: NeighborhoodFeature | null | undefined;
      try {
        // The order matters: with location services off, the permission is not requested. Either
        // answer being false leaves the result undefined, the same as a failed position.
        if ((await locationServicesEnabled()) && (await requestLocationPermission())) {
          found = featureAt(latest.current.features, await currentPosition());
        }
      } catch {
        found = undefined;
      }
      // Read when the line is set, not when the search began, so a download that failed during the
      // wait still yields the offline line for an automatic run.
      const showLine = (line: string) => setStatusLine(automatic && offline.current ? STATUS.offline : line);
      if (found) {
        setCurrentId(found.properties.id);
        showLine(`Current Neighborhood: ${found.properties.name ?? ''}`);
        setSelected(found);
        frameFeature(found);
      } else {
        // Nothing found also forgets the former current neighborhood. The selection is left as it
        // is, and the camera shows the whole community.
        setCurrentId(null);
        showLine(found === null ? STATUS.outside : STATUS.unavailable);
        frameCommunity();
      }
      locatingRef.current = false;
      setLocating(false);
    },
    [frameFeature, frameCommunity],
  );
  // Takes no argument, so a press event handed over by a button cannot be mistaken for the
  // automatic flag.
  const discoverCurrent = useCallback(() => discover(false), [discover]);

  // Only checks the permission instead of requesting it, and uses the last known position rather
  // than a fresh one. It leaves the status line, the selection and the camera alone.
  const probeCurrentWithoutMoving = useCallback(async () => {
    try {
      if (!(await locationServicesEnabled()) || !(await hasLocationPermission())) return;
      const position = await lastKnownPosition();
      // Without a position the former value stays; a position outside the boundaries clears it.
      if (position) setCurrentId(featureAt(latest.current.features, position)?.properties.id ?? null);
    } catch {
      // Knowing the current neighborhood here is a nicety.
    }
  }, []);

  // Three cases: a home in the feature list is chosen like a tap; a home known only by id is
  // framed by its address point; with no home, or no point to frame, the device position is
  // searched for.
  const focusHome = useCallback(() => {
    const { features: list, homeId: home } = latest.current;
    const homeFeature = home !== null ? list.find((feature) => feature.properties.id === home) : undefined;
    if (homeFeature) choose(homeFeature);
    else if (home !== null && frameHomePoint()) return;
    else void discoverCurrent();
  }, [choose, frameHomePoint, discoverCurrent]);

  // The first framing: once per requested neighborhood, home situation or
  // community, and again after every load (which clears the key).
  useEffect(() => {
    if (!mapReady || !mapHasSize || hasAddressPoint || authLoading) return;
    // An id that is not in the list gives undefined, and the framing falls back to the home
    // neighborhood.
    const requested =
      requestedId !== null ? features.find((feature) => feature.properties.id === requestedId) : undefined;
    const homeFeature =
      homeId !== null ? features.find((feature) => feature.properties.id === homeId) : undefined;
    const target = requested ?? homeFeature;
    // Nothing to frame yet. The key stays unset, so the effect can still frame once features or a
    // home arrive.
    if (!target && features.length === 0 && homeId === null) return;
    // Examples are "requested:12", "home:5:false" and "community". The last part of a home key
    // tells whether its boundary is known: when a later list brings it, "home:5:false" becomes
    // "home:5:true" and the home is framed again.
    const key = requested
      ? `requested:${requested.properties.id}`
      : homeId !== null
        ? `home:${homeId}:${homeFeature ? hasBoundary(homeFeature) : false}`
        : 'community';
    if (key === autoFocusKey.current) return;
    // Set before any framing or search starts, so a rerun caused by the state changes below finds
    // the same key and stops.
    autoFocusKey.current = key;
    if (target) {
      // The framing moves the camera (outside React) and selects what it framed,
      // once per key: not a cascade.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setSelected(target);
      frameFeature(target);
    }
    // A requested neighborhood ends here: the status line is left alone and the device position is
    // not consulted.
    if (requested) return;
    if (homeId === null) {
      // Without a home, the device position decides what is framed first.
      void discover(true);
      return;
    }
    setStatusLine(
      offline.current
        ? STATUS.offline
        : homeFeature
          ? `Home Neighborhood: ${homeFeature.properties.name ?? ''}`
          : 'Home Neighborhood',
    );
    // The home is set but not among the features, so only its address point can be framed.
    if (!homeFeature) frameHomePoint();
    void probeCurrentWithoutMoving();
  }, [
    features,
    mapReady,
    mapHasSize,
    authLoading,
    homeId,
    homePoint,
    requestedId,
    hasAddressPoint,
    frameFeature,
    frameHomePoint,
    discover,
    probeCurrentWithoutMoving,
  ]);

  // Polygons: the drawable parts are worked out once per feature list; a
  // selection, follow or position change only recomputes looks and keys, and
  // React replaces just the polygons whose key changed.
  const chooseRef = useRef(choose);
  // Keeps the permanent press handlers pointed at the latest choose function without giving them a
  // new identity.
  useEffect(() => {
    chooseRef.current = choose;
  });
  // One press handler per neighborhood id for the screen's life, so that a new
  // feature list with equal boundaries leaves every polygon's props as they were.
  const chooseId = useCallback((id: number) => {
    // Looked up at press time, so the choice uses the current record; an id that has left the list
    // does nothing.
    const feature = latest.current.features.find((item) => item.properties.id === id);
    if (feature) chooseRef.current(feature);
  }, []);
  // The handlers read the latest features only when pressed, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [pressHandler] = useState(() => handlersByKey(chooseId));
  const drawn = useMemo(
    () =>
      features.map((feature) => ({
        feature,
        parts: drawableParts(feature),
        normalFill: featureFill(feature),
        onPress: pressHandler(feature.properties.id),
      })),
    [features, pressHandler],
  );
  // Inactivity is known only from the loaded detail, so at most the selected neighborhood can be
  // drawn as inactive.
  const inactiveId = selectedId !== null && detail?.is_inactive ? selectedId : null;
  const polygons = useMemo(
    () =>
      drawn.flatMap(({ feature, parts, normalFill, onPress }) => {
        const id = feature.properties.id;
        // The same facts feed both the look and the key. They must stay together: a fact that
        // changed the look but not the key would no longer replace the polygon.
        const facts = {
          selected: id === selectedId,
          inactive: id === inactiveId,
          followed: followed.has(id),
          home: id === homeId,
          current: id === currentId,
        };
        const look = polygonLook(facts, normalFill);
        // A neighborhood with two separate parts gives two polygons, which share look, handler and
        // label and differ in key and test id.
        return parts.map((part) => (
          <MapPolygon
            key={polygonKey(id, part.part, facts)}
            outline={part.outline}
            holes={part.holes}
            strokeColor={look.strokeColor}
            strokeWidth={look.strokeWidth}
            fillColor={look.fillColor}
            zIndex={look.zIndex}
            onPress={onPress}
            accessibilityLabel={feature.properties.name}
            testID={`neighborhood-${id}-${part.part}`}
          />
        ));
      }),
    [drawn, selectedId, inactiveId, followed, homeId, currentId],
  );

  // An empty name also falls back to the general text.
  const homeDescription = bootstrap?.home_neighborhood?.name || 'Confirmed Home Address';
  const markers = useMemo(() => {
    const list: React.ReactElement[] = [];
    // The key contains position and label, so another address search result replaces the marker
    // instead of altering it.
    if (addressPoint) {
      list.push(
        <MapMarker
          key={`address:${addressPoint.latitude}:${addressPoint.longitude}:${addressLabel}`}
          coordinate={addressPoint}
          pinColor={ADDRESS_PIN_COLOR}
          title={addressLabel}
          description="Address search result"
          testID="address-marker"
        />,
      );
    }
    // Drawn whether or not the home neighborhood is among the features, since it needs only the
    // address coordinates.
    if (homePoint) {
      list.push(
        <MapMarker
          key={`home:${homePoint.latitude}:${homePoint.longitude}:${homeDescription}`}
          coordinate={homePoint}
          zIndex={HOME_MARKER_ORDER}
          anchor={CENTER_ANCHOR}
          size={MARKER_LOOK_SIZE}
          title="My Home Address"
          description={homeDescription}
          testID="home-marker"
        >
          <HomeMarkerLook />
        </MapMarker>,
      );
    }
    // Null venues add nothing. The index in the key keeps two venues at the same spot apart, and
    // the selected id separates the venues of different neighborhoods.
    venues?.forEach((venue, index) => {
      const coordinate = checkedPoint(venue.latitude, venue.longitude);
      // A venue without a usable position is left out, while the others keep their index and
      // therefore their key.
      if (!coordinate) return;
      list.push(
        <MapMarker
          key={`venue:${selectedId}:${index}:${coordinate.latitude}:${coordinate.longitude}`}
          coordinate={coordinate}
          zIndex={VENUE_MARKER_ORDER}
          size={MARKER_LOOK_SIZE}
          anchor={CENTER_ANCHOR}
          title={venue.location_name || 'Meeting Venue'}
          description={venue.address || venue.title || undefined}
          testID="venue-marker"
        >
          <VenueMarkerLook />
        </MapMarker>,
      );
    });
    return list;
  }, [addressPoint, addressLabel, homePoint, homeDescription, venues, selectedId]);

  // An address from the route wins over the community's default region.
  const initialRegion = useMemo(
    () => (addressPoint ? pointRegion(addressPoint) : defaultRegion(community, FALLBACK_MAP_CENTER)),
    [addressPoint, community],
  );
  const searchResults = useMemo(() => searchFeatures(features, searchText), [features, searchText]);

  const onMapReady = useCallback(() => setMapReady(true), []);
  // A layout of zero width or height does not count as a size, so the first framing waits for a
  // real one.
  const onLayout = useCallback(({ width, height }: MapSize) => setMapHasSize(width > 0 && height > 0), []);
  // Finds the neighborhood from the pressed point itself; a press outside the boundaries clears
  // the selection.
  const onMapPress = useCallback(
    (point: LatLng) => {
      const feature = featureAt(latest.current.features, point);
      if (feature) choose(feature);
      else setSelected(null);
    },
    [choose],
  );
  const onZoom = useCallback((step: 1 | -1) => {
    const camera = mapRef.current;
    if (camera) void zoomBy(camera, step);
  }, []);
  // Undefined unless a neighborhood is selected and has venues, so the controls receive a handler
  // only when there is something to show. The window height is read at the press, which keeps a
  // resize from building a new handler.
  const onVenues = useMemo(
    () =>
      selected && venues && venues.length > 0
        ? () => {
            const camera = mapRef.current;
            if (camera) showMeetingVenue(camera, selected, venues, latest.current.windowHeight);
          }
        : undefined,
    [selected, venues],
  );
  const openSelected = useCallback(() => {
    // Route parameters travel as text, hence the conversion of the id.
    if (selectedId !== null) router.push({ pathname: '/neighborhood', params: { id: String(selectedId) } });
  }, [selectedId]);
  // Short windows give the header and banner one line each, leaving the map room.
  const compact = windowHeight < COMPACT_WINDOW_HEIGHT;
  // What the panel (or the legend) covers at the bottom of the map.
  const panelSize = panelHeight(windowHeight);
  // Passed to the zoom and action buttons as their bottom inset: the panel's height with a
  // selection, otherwise the 64 reserved for the legend.
  const coveredHeight = selected ? panelSize : LEGEND_ALLOWANCE;
  // Working from the previous state keeps this callback free of dependencies.
  const toggleMenu = useCallback(() => setMenuOpen((open) => !open), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);

  // While boundaries load, or when an error text is set, the map is not mounted at all and the
  // camera ref is empty. Once it is mounted, the small base map notice stays until the map reports
  // ready. The menu layer lies outside the map area, so it opens in those states too.
  return (
    <View style={styles.screen}>
      <MapHeader
        compact={compact}
        statusLine={statusLine}
        userId={signedIn && bootstrap ? bootstrap.user.id : null}
        menuOpen={menuOpen}
        onToggleMenu={toggleMenu}
      />
      <View role="main" style={styles.body}>
        <ApprovalNotice compact={compact} />
        {eligible ? (
          <View style={styles.groupButton}>
            <Button
              title="Start Neighborhood Group"
              accessibilityLabel="Start Neighborhood Group"
              onPress={() => router.push('/start-neighborhood')}
            />
          </View>
        ) : null}
        <View style={styles.mapArea}>
          {loading ? (
            <View style={styles.centered}>
              <ActivityIndicator size="large" color={COLORS.green} />
              <Text style={styles.loadingText}>Loading neighborhood boundaries…</Text>
            </View>
          ) : errorText ? (
            <View style={styles.centered}>
              <ErrorLine message={errorText} />
            </View>
          ) : (
            <>
              <MapSearchPanel
                text={searchText}
                onChangeText={setSearchText}
                results={searchResults}
                homeId={homeId}
                currentId={currentId}
                onChoose={choose}
              />
              <ZoomButtons onZoom={onZoom} bottomInset={coveredHeight} />
              <ActionButtons
                locating={locating}
                onCurrentLocation={discoverCurrent}
                onHome={focusHome}
                onVenues={onVenues}
                bottomInset={coveredHeight}
              />
              {selected ? (
                <NeighborhoodPanel
                  feature={selected}
                  detail={detail}
                  detailLoading={detailLoading}
                  home={selectedId === homeId}
                  current={selectedId === currentId}
                  height={panelSize}
                  onClose={() => setSelected(null)}
                  onOpenProfile={openSelected}
                />
              ) : (
                <MapLegend />
              )}
              {/* Drawn beneath the controls above, and last in keyboard order: the
                  search and the controls come before the many boundaries. */}
              <MapView
                key={generation}
                ref={mapRef}
                style={styles.map}
                accessibilityLabel="Neighborhood map"
                testID="neighborhood-map"
                initialRegion={initialRegion}
                mapType={mapType}
                userInterfaceStyle={dark ? 'dark' : 'light'}
                customMapStyle={dark ? DARK_MAP_STYLE : LIGHT_MAP_STYLE}
                onMapReady={onMapReady}
                onLayout={onLayout}
                onPress={onMapPress}
              >
                {polygons}
                {markers}
              </MapView>
              {mapReady ? null : (
                <View style={styles.baseMapLoading}>
                  <ActivityIndicator size="small" color={COLORS.green} />
                  <Text style={styles.baseMapText}>Loading base map…</Text>
                </View>
              )}
            </>
          )}
        </View>
        {menuOpen ? (
          <View style={styles.menuLayer}>
            <MapMenu bootstrap={signedIn ? bootstrap : null} onClose={closeMenu} signOut={signOut} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** Windows shorter than this get the compact header and banner. */
const COMPACT_WINDOW_HEIGHT = 720;
/** Room kept for the two-line legend at the bottom of the map. */
const LEGEND_ALLOWANCE = 64;

/**
 * The map fills its area at the lowest level, and the menu layer's higher order puts it above the
 * map and its controls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  body: { flex: 1 },
  groupButton: { paddingHorizontal: 12 },
  mapArea: { flex: 1, overflow: 'hidden' },
  map: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 0 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadingText: { marginTop: 12, color: COLORS.muted, fontSize: 15 },
  baseMapLoading: {
    position: 'absolute',
    top: 64,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: 'rgba(255,255,255,0.9)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  baseMapText: { color: COLORS.muted, fontSize: 13 },
  menuLayer: { position: 'absolute', top: 0, left: 0, right: 0, maxHeight: '100%', zIndex: 20 },
});

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
