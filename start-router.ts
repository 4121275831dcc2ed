// Starts the router (see index.ts); the browser build has its own start beside this file.
import 'expo-router/entry';
