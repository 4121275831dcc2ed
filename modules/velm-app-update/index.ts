import { requireOptionalNativeModule } from 'expo';

/** What Google Play says about updates for this installation. */
export interface AppUpdateInfo {
  /** An update was started earlier and is still under way. */
  inProgress: boolean;
  /** A newer version can be installed now. */
  available: boolean;
  /** The version code of the available version (0 when none). */
  versionCode: number;
}

export interface VELMAppUpdateModule {
  check(): Promise<AppUpdateInfo>;
  /** Starts or resumes the update flow; false when the update is no longer available. */
  start(): Promise<boolean>;
}

/** The app's own update module; null where it is not built in (web, tests, other platforms). */
const VELMAppUpdate = requireOptionalNativeModule<VELMAppUpdateModule>('VELMAppUpdate');

export default VELMAppUpdate;
