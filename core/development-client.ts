import { isRunningInExpoGo } from 'expo';

/** Whether the app is hosted by the platform's generic development client. */
export function isGenericDevelopmentClient(): boolean {
  return isRunningInExpoGo();
}
