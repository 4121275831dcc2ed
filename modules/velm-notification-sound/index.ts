import { requireOptionalNativeModule } from 'expo';

export interface VELMNotificationSoundModule {
  /** The address of the device's default notification sound. */
  getDefaultUri(): Promise<string>;
}

/** The app's own default-sound module; null where it is not built in (web, tests, other platforms). */
const VELMNotificationSound =
  requireOptionalNativeModule<VELMNotificationSoundModule>('VELMNotificationSound');

export default VELMNotificationSound;
