// The app's entry: console messages lose their browser styling first (see
// core/plain-console.ts), then expo-router starts the app.
import './core/install-plain-console';
import 'expo-router/entry';
