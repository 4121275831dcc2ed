package app.velm.notificationsound

import android.media.RingtoneManager
import android.provider.Settings
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Answers the address of the device's default notification sound, so that a
// preview plays the very sound a notification on the "system default" channel
// would make.
class VELMNotificationSoundModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VELMNotificationSound")

    AsyncFunction("getDefaultUri") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val actual = RingtoneManager.getActualDefaultRingtoneUri(context, RingtoneManager.TYPE_NOTIFICATION)
      (actual ?: Settings.System.DEFAULT_NOTIFICATION_URI).toString()
    }
  }
}
