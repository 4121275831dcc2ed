// Starts the router in the browser (see index.ts). The browser build loads each
// route's code when the route is first shown; the routes of the first screen (the
// root layout, "/" and the map it opens, which also lies beneath every other
// screen) are fetched here at once, while the rest of the start-up is evaluated,
// and the router starts once they are in. It then finds them loaded and shows them
// in its first render, instead of showing a loading state and revealing them later.
import '@expo/metro-runtime';
// Sets up the loading of route code (among the rest of Expo's start).
import 'expo';

const firstScreen = Promise.all([
  import('./routes/_layout'),
  import('./routes/index'),
  import('./routes/map'),
]);

/* eslint-disable @typescript-eslint/no-require-imports -- evaluated only after the fetches above have begun */
const { App } =
  require('expo-router/build/qualified-entry') as typeof import('expo-router/build/qualified-entry');
const { renderRootComponent } =
  require('expo-router/build/renderRootComponent') as typeof import('expo-router/build/renderRootComponent');
/* eslint-enable @typescript-eslint/no-require-imports */

// A route that failed to load is loaded again by the router, which shows its error.
void firstScreen.catch(() => undefined).then(() => renderRootComponent(App));
