import type { AppUpdateInfo, VELMAppUpdateModule } from '@/modules/velm-app-update';

// A stand-in for the app's Google Play update module. `check` answers `info`
// (or waits, or fails, as a test sets it up); `start` answers true.

export const NO_UPDATE: AppUpdateInfo = { inProgress: false, available: false, versionCode: 0 };

export interface FakeAppUpdate extends VELMAppUpdateModule {
  check: jest.Mock<Promise<AppUpdateInfo>, []>;
  start: jest.Mock<Promise<boolean>, []>;
}

export function createFakeAppUpdate(info: AppUpdateInfo = NO_UPDATE): FakeAppUpdate {
  return {
    check: jest.fn(async () => info),
    start: jest.fn(async () => true),
  };
}
