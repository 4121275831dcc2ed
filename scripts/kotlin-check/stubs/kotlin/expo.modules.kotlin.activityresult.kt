package expo.modules.kotlin.activityresult

import android.app.Activity
import android.content.Intent
import androidx.appcompat.app.AppCompatActivity
import expo.modules.kotlin.AppContext

interface AppContextActivityResultCaller

class ActivityResultsManager(appContext: AppContext) {
  fun onHostResume(activity: AppCompatActivity): Unit = TODO()

  fun onHostDestroy(activity: AppCompatActivity): Unit = TODO()

  fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?): Unit = TODO()
}

class DefaultAppContextActivityResultCaller(manager: ActivityResultsManager) : AppContextActivityResultCaller
