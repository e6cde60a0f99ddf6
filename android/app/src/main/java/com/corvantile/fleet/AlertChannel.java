package com.corvantile.fleet;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.os.Build;

/**
 * The channel every alert is posted on: by the app in the foreground, and by Firebase messaging
 * in the background (the manifest names it as the default). Made when the app starts, so it
 * exists before the first push. Silent: an alarm's siren is played by the app itself.
 */
final class AlertChannel {

    static final String ID = "corvantile_silenced_channel";

    private AlertChannel() {}

    static void create(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(ID, context.getString(R.string.alert_channel_name), NotificationManager.IMPORTANCE_HIGH);
        channel.setDescription(context.getString(R.string.alert_channel_description));
        channel.setSound(null, null);
        channel.enableVibration(true);
        channel.enableLights(true);
        channel.setLockscreenVisibility(Notification.VISIBILITY_PUBLIC);
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager != null) manager.createNotificationChannel(channel);
    }
}
