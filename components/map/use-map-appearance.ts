// The map's display preferences and the hour that decides automatic dark mode.
// Both preferences are read again each time the map gains focus, so a change in
// the settings shows on return; the hour is refreshed every minute and on focus.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import {
  appearanceOf,
  MAP_APPEARANCE_KEY,
  MAP_PREF_KEY,
  type MapAppearance,
  type MapTypePreference,
  mapTypePreferenceOf,
} from '@/components/map/map-preferences';
import { getPlainItems } from '@/core/plain-storage';

export const HOUR_REFRESH_MS = 60000;

export interface MapAppearanceState {
  appearance: MapAppearance;
  mapTypePreference: MapTypePreference;
  /** The device's local hour, 0 to 23. */
  hour: number;
}

const currentHour = () => new Date().getHours();

export function useMapAppearance(): MapAppearanceState {
  const [hour, setHour] = useState(currentHour);
  const [preferences, setPreferences] = useState<Omit<MapAppearanceState, 'hour'>>({
    appearance: 'auto',
    mapTypePreference: 'default',
  });

  useEffect(() => {
    const timer = setInterval(() => setHour(currentHour()), HOUR_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);

  useFocusEffect(
    useCallback(() => {
      let current = true;
      setHour(currentHour());
      getPlainItems([MAP_APPEARANCE_KEY, MAP_PREF_KEY]).then(
        ([appearance, mapType]) => {
          if (!current) return;
          const next = {
            appearance: appearanceOf(appearance),
            mapTypePreference: mapTypePreferenceOf(mapType),
          };
          setPreferences((previous) =>
            previous.appearance === next.appearance && previous.mapTypePreference === next.mapTypePreference
              ? previous
              : next,
          );
        },
        () => undefined, // unreadable preferences keep the ones in use
      );
      return () => {
        current = false;
      };
    }, []),
  );

  return { ...preferences, hour };
}
