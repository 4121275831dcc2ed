package app.velm.appupdate

import com.google.android.play.core.appupdate.AppUpdateInfo
import com.google.android.play.core.appupdate.AppUpdateManager
import com.google.android.play.core.appupdate.AppUpdateManagerFactory
import com.google.android.play.core.appupdate.AppUpdateOptions
import com.google.android.play.core.install.model.AppUpdateType
import com.google.android.play.core.install.model.UpdateAvailability
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app's update check over Google Play's in-app update service: `check()`
 * reports whether an update is available or already under way, `start()` runs
 * (or resumes) Play's full-screen update flow.
 */
class VELMAppUpdateModule : Module() {
  private val manager: AppUpdateManager by lazy {
    val context = appContext.reactContext ?: throw NoContextException()
    AppUpdateManagerFactory.create(context)
  }

  override fun definition() = ModuleDefinition {
    Name("VELMAppUpdate")

    AsyncFunction("check") { promise: Promise ->
      manager.appUpdateInfo
        .addOnSuccessListener { info -> promise.resolve(describe(info)) }
        .addOnFailureListener { error -> promise.reject(UpdateCheckException(error)) }
    }

    AsyncFunction("start") { promise: Promise ->
      val activity = appContext.currentActivity
      if (activity == null) {
        promise.reject(NoActivityException())
        return@AsyncFunction
      }
      manager.appUpdateInfo
        .addOnSuccessListener { info ->
          if (!inProgress(info) && !available(info)) {
            promise.resolve(false)
            return@addOnSuccessListener
          }
          try {
            val options = AppUpdateOptions.newBuilder(AppUpdateType.IMMEDIATE).build()
            promise.resolve(manager.startUpdateFlowForResult(info, activity, options, UPDATE_REQUEST_CODE))
          } catch (error: Exception) {
            promise.reject(UpdateStartException(error))
          }
        }
        .addOnFailureListener { error -> promise.reject(UpdateCheckException(error)) }
    }
  }

  private fun inProgress(info: AppUpdateInfo): Boolean =
    info.updateAvailability() == UpdateAvailability.DEVELOPER_TRIGGERED_UPDATE_IN_PROGRESS

  private fun available(info: AppUpdateInfo): Boolean =
    info.updateAvailability() == UpdateAvailability.UPDATE_AVAILABLE &&
      info.isUpdateTypeAllowed(AppUpdateType.IMMEDIATE)

  private fun describe(info: AppUpdateInfo): Map<String, Any> {
    val available = available(info)
    return mapOf(
      "inProgress" to inProgress(info),
      "available" to available,
      "versionCode" to if (available) info.availableVersionCode() else 0,
    )
  }

  private companion object {
    const val UPDATE_REQUEST_CODE = 5120
  }
}

private class NoContextException : CodedException("The app context is not available yet")

private class NoActivityException : CodedException("No activity is in the foreground to show the update")

private class UpdateCheckException(cause: Throwable) :
  CodedException("Google Play could not report updates: ${cause.localizedMessage}", cause)

private class UpdateStartException(cause: Throwable) :
  CodedException("Google Play could not start the update: ${cause.localizedMessage}", cause)
