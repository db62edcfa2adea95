// The app's own Android module for what an incoming call needs of the system and the voice
// library offers no way to do:
// - whether full-screen notifications (the call screen over the lock screen) are allowed, and
//   their settings page: from Android 14 the member, or the store, can withdraw them;
// - whether the app's notifications are on, and their settings page: without them no call is
//   shown at all;
// - the call window: over the lock screen, turning the screen on and keeping it on, only while
//   a call is on screen (the voice library's activity proxy sets all three for the activity's
//   whole life, VoiceActivityProxy.java onCreate; MainActivity clears them after it);
// - the member's vibrate setting, mirrored where the patched ringer of the voice library reads it
//   (MediaPlayerManager.java in patches/), which rings also while no JavaScript runs.
package com.corvella.fullscreenintent

import android.app.Activity
import android.app.NotificationManager
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import android.view.WindowManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The SharedPreferences file and key the patched voice library reads at each ring. */
private const val RING_PREFERENCES = "corvella_ring"
private const val RING_VIBRATE = "vibrate"

private const val CALL_WINDOW_FLAGS =
  WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or
    WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON or
    WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON

class FullScreenIntentModule : Module() {
  /** What the app last asked for; applied again when a re-created activity comes to the front. */
  private var callWindowWanted = false

  private fun context(): Context = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private fun applyCallWindow(activity: Activity, show: Boolean) {
    activity.runOnUiThread {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
        activity.setShowWhenLocked(show)
        activity.setTurnScreenOn(show)
      }
      if (show) activity.window.addFlags(CALL_WINDOW_FLAGS) else activity.window.clearFlags(CALL_WINDOW_FLAGS)
    }
  }

  private fun openSettingsPage(intent: Intent) {
    val activity = appContext.currentActivity
    if (activity != null) {
      activity.startActivity(intent)
    } else {
      context().startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
  }

  override fun definition() = ModuleDefinition {
    Name("CorvellaFullScreenIntent")

    Function("canUseFullScreenIntent") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
        true
      } else {
        context().getSystemService(NotificationManager::class.java)?.canUseFullScreenIntent() ?: false
      }
    }

    // Android 14's per-app page; throws (ActivityNotFoundException) where the system has none.
    Function("openFullScreenIntentSettings") {
      openSettingsPage(
        Intent(Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT, Uri.parse("package:" + context().packageName))
      )
    }

    // Covers both the runtime permission (Android 13+) and notifications turned off by hand.
    Function("areNotificationsEnabled") {
      context().getSystemService(NotificationManager::class.java)?.areNotificationsEnabled() ?: false
    }

    // The app's notification page (Android 8+), else its details page.
    Function("openNotificationSettings") {
      val packageName = context().packageName
      val intent = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS).putExtra(Settings.EXTRA_APP_PACKAGE, packageName)
      } else {
        Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.parse("package:$packageName"))
      }
      openSettingsPage(intent)
    }

    Function("setCallWindow") { show: Boolean ->
      callWindowWanted = show
      val activity = appContext.currentActivity
      if (activity != null) applyCallWindow(activity, show)
    }

    // MainActivity clears the flags whenever it is created; a call still on screen gets them back.
    OnActivityEntersForeground {
      val activity = appContext.currentActivity
      if (callWindowWanted && activity != null) applyCallWindow(activity, true)
    }

    Function("setRingVibration") { enabled: Boolean ->
      context()
        .getSharedPreferences(RING_PREFERENCES, Context.MODE_PRIVATE)
        .edit()
        .putBoolean(RING_VIBRATE, enabled)
        .apply()
    }
  }
}
