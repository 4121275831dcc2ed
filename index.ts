// The app's entry: console messages lose their browser styling first (see
// core/plain-console.ts), then expo-router starts the app (start-router.ts, and
// start-router.web.ts in the browser).
import './core/install-plain-console';
import './start-router';
