import { useIsFocused } from 'expo-router';
import { useState } from 'react';

/**
 * True from the first time the screen is shown on: a screen that lies beneath
 * another from the start (the map under a screen opened from a link) reads
 * false until it is first uncovered, and stays true once it has been shown.
 */
export function useShownOnce(): boolean {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  // Latched during render, so that a screen focused from the start draws at once.
  if (focused && !shown) setShown(true);
  return shown || focused;
}
