// Shared fakes for native modules that have no jest mocks of their own.
jest.mock('expo-secure-store', () => require('./fake-secure-store'));
jest.mock('expo-sqlite/kv-store', () => ({
  __esModule: true,
  ...require('./fake-plain-storage'),
}));
