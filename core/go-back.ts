import { router } from 'expo-router';

/** Returns to the previous screen; a screen opened by a deep link, with nothing behind it, goes to the map. */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/map');
}
