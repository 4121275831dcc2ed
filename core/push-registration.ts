import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { AccountChangedError, api } from '@/core/api';
import { registerMobileDevice } from '@/core/catalog';
import { ANDROID_PUSH_CONFIGURED, APP_VERSION, PUSH_PROJECT_ID } from '@/core/config';
import { optionalId, record, text, v } from '@/core/decode';
import { isGenericDevelopmentClient, loadNotificationService } from '@/core/notification-service';
import { configureAndroidChannels } from '@/core/notifications-setup';
import {
  hasRegisteredPushDevice,
  INVALID_PROOF,
  rememberPushDevice,
  revokePushRegistration,
  unregisterThisPushDevice,
  withPushRecordLock,
} from '@/core/push-device-record';
import { ServiceError } from '@/core/service-error';
import { getSessionGeneration } from '@/core/session-store';

// Switching push delivery to this device on and off, and what the device says
// about notification permission.

export const GENERIC_CLIENT_PUSH =
  'Remote push notifications are tested in the VELM development build, not in the generic development client.';
export const EMULATOR_PUSH = 'Push notification tokens require a physical device.';
export const PERMISSION_REFUSED = 'Notification permission was not granted.';
export const PROJECT_ID_MISSING =
  'The push project id is not configured yet. The app is ready for push notifications once the mobile build project is created.';
export const PUSH_SERVICE_FILE_MISSING =
  'The push service configuration (google-services.json) is not part of this Android build yet. The app is ready for push notifications once the build is made with GOOGLE_SERVICES_FILE.';

export const STATUS_GENERIC_CLIENT =
  'Device notification permissions are available in an installed Android or iOS build.';
export const STATUS_ALLOWED =
  'Device permission is on. Individual sounds and alert styles follow device settings.';
export const STATUS_BLOCKED = 'Device permission is off. Open device settings to allow VELM notifications.';

export interface DeviceNotificationStatus {
  registered: boolean;
  allowed: boolean;
  label: string;
}

// The service takes a version with every registration; a build without a
// configured one registers as what About shows for it.
const REGISTERED_APP_VERSION = APP_VERSION ?? 'Development';

const RegistrationAnswer = record({ id: optionalId(), revocation_secret: text() });
type RegistrationProof = { id?: number; revocation_secret?: string };

/** The proof a registration answer holds; an answer that is no record at all holds none. */
function proofOf(answer: unknown): RegistrationProof {
  const read = v.safeParse(RegistrationAnswer, answer);
  return read.success ? read.output : {};
}

/** Deletes a registration the device could not keep: by its id when that is usable, else by its token. */
function undoRegistration(id: number | undefined, token: string): Promise<unknown> {
  const path = id !== undefined ? String(id) : encodeURIComponent(token);
  return api(`/mobile/devices/${path}`, { method: 'DELETE' });
}

/**
 * Revokes a registration made for an account no longer signed in, with its own
 * proof; the account-changed failure is what the user sees, whatever this gives.
 */
async function revokeForGoneAccount({ id, revocation_secret: secret }: RegistrationProof): Promise<void> {
  if (id !== undefined && secret !== undefined) await revokePushRegistration(id, secret).catch(() => {});
}

/**
 * Registers the device for the signed-in account. A registration the service
 * made for an account that has since signed out or been replaced is revoked
 * at once, with the proof in its answer, and never stored; the enabling then
 * fails with the account-changed message.
 */
async function register(token: string): Promise<RegistrationProof> {
  try {
    return proofOf(await registerMobileDevice('android', token, Device.deviceName, REGISTERED_APP_VERSION));
  } catch (failure) {
    if (failure instanceof AccountChangedError && failure.answer)
      await revokeForGoneAccount(proofOf(failure.answer.body));
    throw failure;
  }
}

/** Switches push on for this device; answers the push token. */
export async function enablePushNotifications(): Promise<string> {
  if (isGenericDevelopmentClient()) throw new ServiceError(GENERIC_CLIENT_PUSH);
  if (!Device.isDevice) throw new ServiceError(EMULATOR_PUSH);
  const service = await loadNotificationService();
  await configureAndroidChannels(service);
  let { status } = await service.getPermissionsAsync();
  if (status !== 'granted') ({ status } = await service.requestPermissionsAsync());
  if (status !== 'granted') throw new ServiceError(PERMISSION_REFUSED);
  if (!PUSH_PROJECT_ID) throw new ServiceError(PROJECT_ID_MISSING);
  // Without it the platform cannot issue a token, and says so in a developer's words.
  if (Platform.OS === 'android' && !ANDROID_PUSH_CONFIGURED)
    throw new ServiceError(PUSH_SERVICE_FILE_MISSING);
  const { data: token } = await service.getExpoPushTokenAsync({ projectId: PUSH_PROJECT_ID });
  // A registration still stored is revoked first, so pushes to it cannot outlive it;
  // a record that cannot be read names nothing to revoke and is dropped.
  await unregisterThisPushDevice({ discardUnreadable: true });
  const generation = getSessionGeneration();
  const proof = await register(token);
  await withPushRecordLock(async () => {
    // A sign-in or sign-out that came in after the answer has revoked whatever
    // was stored: this registration belongs to an account no longer here.
    if (getSessionGeneration() !== generation) {
      await revokeForGoneAccount(proof);
      throw new AccountChangedError();
    }
    try {
      if (proof.id === undefined || proof.revocation_secret === undefined)
        throw new ServiceError(INVALID_PROOF);
      // The further checks of the proof are those of the session store.
      await rememberPushDevice(proof.id, proof.revocation_secret);
    } catch (failure) {
      await undoRegistration(proof.id, token);
      throw failure;
    }
  });
  return token;
}

/** Switches push off for this device. */
export async function disablePushNotifications(): Promise<void> {
  // The switch shows a stored record that cannot be read as on; switching off drops it.
  await unregisterThisPushDevice({ discardUnreadable: true });
  try {
    const service = await loadNotificationService();
    await service.dismissAllNotificationsAsync();
  } catch {
    // The registration is gone; notifications still on show do not make that a failure.
  }
}

export async function getDeviceNotificationStatus(): Promise<DeviceNotificationStatus> {
  const registered = await hasRegisteredPushDevice();
  if (isGenericDevelopmentClient()) return { registered, allowed: false, label: STATUS_GENERIC_CLIENT };
  const service = await loadNotificationService();
  const permission = await service.getPermissionsAsync();
  const allowed =
    permission.status === 'granted' || permission.ios?.status === service.IosAuthorizationStatus.PROVISIONAL;
  return { registered, allowed, label: allowed ? STATUS_ALLOWED : STATUS_BLOCKED };
}
