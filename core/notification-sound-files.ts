import type { NotificationSound } from '@/core/notification-channels';

/** The packaged sound files, by name (made by scripts/make-notification-sounds.js). */
export const SOUND_FILE_ASSETS: Record<Exclude<NotificationSound, 'system_default'>, number> = {
  'velm_chime.wav': require('@/assets/notification-sounds/velm_chime.wav'),
  'gentle_bell.wav': require('@/assets/notification-sounds/gentle_bell.wav'),
  'soft_ping.wav': require('@/assets/notification-sounds/soft_ping.wav'),
  'double_chime.wav': require('@/assets/notification-sounds/double_chime.wav'),
  'attention.wav': require('@/assets/notification-sounds/attention.wav'),
};
