// Whether Android lets the app show full-screen notifications (the incoming-call screen over the
// lock screen), and the system page where the member allows them. From Android 14 the member,
// or the store the app came from, can withdraw this; earlier versions grant it with the manifest.
package com.corvella.fullscreenintent

import android.app.NotificationManager
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class FullScreenIntentModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("CorvellaFullScreenIntent")

    Function("canUseFullScreenIntent") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
        true
      } else {
        val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
        context.getSystemService(NotificationManager::class.java)?.canUseFullScreenIntent() ?: false
      }
    }

    // Android 14's per-app page; throws (ActivityNotFoundException) where the system has none.
    Function("openFullScreenIntentSettings") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val intent = Intent(
        Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT,
        Uri.parse("package:" + context.packageName)
      )
      val activity = appContext.currentActivity
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
    }
  }
}
