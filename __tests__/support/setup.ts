// Shared fakes for native modules that have no jest mocks of their own.
jest.mock('expo-secure-store', () => require('./fake-secure-store'));
jest.mock('expo-sqlite/kv-store', () => ({
  __esModule: true,
  ...require('./fake-plain-storage'),
}));
// The date and time dialogs: tests answer them through fake-date-time-picker.
jest.mock('@/components/date-time-picker', () => require('./fake-date-time-picker'));
jest.mock('expo-notifications', () => require('./fake-notifications'));
jest.mock('expo-audio', () => require('./fake-audio'));
// Tests run as the app's own build, not inside the generic development client.
jest.mock('@/core/development-client', () => ({ isGenericDevelopmentClient: () => false }));
