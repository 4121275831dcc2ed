// Start-up preparation of notifications (channels, foreground presentation).
// Nothing needs preparing until the app registers for push notifications; the
// auth state already calls this at start-up so the set-up slots in here.
export async function initializeNotifications(): Promise<void> {}
