import VELMAppUpdate, { type AppUpdateInfo, type VELMAppUpdateModule } from '@/modules/velm-app-update';
import { showDialog } from '@/core/dialogs';

/** Automatic checks run at most this often; a manual check always runs. */
export const AUTO_CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;

const TITLE = 'App updates';

/**
 * One update checker over a device module (or none). It keeps, for the life of
 * the process, whether a check is running, when the last one started and which
 * versions an automatic check has already offered.
 */
export function createAppUpdateCheck(
  module: VELMAppUpdateModule | null,
  now: () => number = Date.now,
): (manual?: boolean) => Promise<void> {
  let checking = false;
  let lastCheck = 0;
  const offered = new Set<number>();

  async function startUpdate(updates: VELMAppUpdateModule): Promise<void> {
    try {
      if (!(await updates.start())) {
        showDialog(TITLE, 'This update is no longer available. Check again later.');
      }
    } catch {
      showDialog(
        'Update unavailable',
        'Google Play could not start the update. Check your connection and try again.',
      );
    }
  }

  return async function checkAppUpdate(manual = false): Promise<void> {
    if (checking) return;
    if (!manual && now() - lastCheck < AUTO_CHECK_INTERVAL_MS) return;
    if (!module) {
      if (manual)
        showDialog(TITLE, 'Update checks are available in the Android app installed from Google Play.');
      return;
    }
    checking = true;
    lastCheck = now();
    try {
      let info: AppUpdateInfo;
      try {
        info = await module.check();
      } catch {
        if (manual) {
          showDialog(
            'Could not check for updates',
            'Check your connection and try again. Google Play must recognize this installation and your tester account.',
          );
        }
        return;
      }
      if (info?.inProgress) {
        await startUpdate(module);
      } else if (info?.available && (manual || !offered.has(info.versionCode))) {
        offered.add(info.versionCode);
        showDialog('VELM update available', 'A newer version is available on Google Play. Update now?', [
          { text: 'Later', style: 'cancel' },
          { text: 'Update', onPress: () => void startUpdate(module) },
        ]);
      } else if (manual && !info?.available) {
        showDialog(TITLE, 'Google Play has no newer update available for your account and device.');
      }
    } finally {
      checking = false;
    }
  };
}

/** The app's update check: automatic at most every six hours, or `manual` at once. */
export const checkAppUpdate = createAppUpdateCheck(VELMAppUpdate);
