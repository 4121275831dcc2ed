// Loaded before anything else in development (see index.ts), so that even the
// first messages of the libraries reach the terminal as plain text.
import { installPlainConsole } from './plain-console';

if (__DEV__) installPlainConsole();
