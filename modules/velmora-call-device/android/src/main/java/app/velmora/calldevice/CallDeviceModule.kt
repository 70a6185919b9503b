package app.velmora.calldevice

import android.app.NotificationManager
import android.content.Context
import android.os.Build
import android.view.WindowManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * What the call screens need of Android that no library gives: whether full-screen call
 * notifications are allowed (special app access since Android 14), and showing the app over
 * the lock screen only while a call rings or runs.
 */
class CallDeviceModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VelmoraCallDevice")

    Function("canUseFullScreenIntent") {
      val context = appContext.reactContext ?: return@Function null
      if (Build.VERSION.SDK_INT < 34) return@Function true
      val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
      manager.canUseFullScreenIntent()
    }

    Function("setShowWhenLocked") { on: Boolean ->
      val activity = appContext.currentActivity ?: return@Function
      activity.runOnUiThread {
        if (Build.VERSION.SDK_INT >= 27) {
          activity.setShowWhenLocked(on)
          activity.setTurnScreenOn(on)
        } else {
          @Suppress("DEPRECATION")
          val flags = WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or
            WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON
          if (on) activity.window.addFlags(flags) else activity.window.clearFlags(flags)
        }
      }
    }
  }
}
