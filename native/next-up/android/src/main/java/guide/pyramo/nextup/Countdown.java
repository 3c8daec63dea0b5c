package guide.pyramo.nextup;

import android.app.AlarmManager;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import org.json.JSONObject;

/**
 * The ongoing notification of the live team, counting down to its next step with the system's
 * chronometer (it ticks with the app closed), drawn again at each step's time by an alarm.
 */
final class Countdown {
    static final String CHANNEL = "countdown";
    static final int NOTIFICATION_ID = 777000100;
    private static final String SCHEME = "pyramo://open";

    private Countdown() {}

    /** Draws every surface from the kept plan: the notification, the widget, the next alarm. */
    static void refresh(Context context) {
        JSONObject plan = PlanStore.load(context);
        long now = System.currentTimeMillis();
        show(context, plan == null ? null : Surfaces.ongoing(plan, now));
        NextUpWidget.updateAll(context);
        schedule(context, plan == null ? Long.MAX_VALUE : Surfaces.nextChange(plan, now));
    }

    /** Whether the ongoing notification shows now. */
    static boolean showing(Context context) {
        JSONObject plan = PlanStore.load(context);
        return plan != null && Surfaces.ongoing(plan, System.currentTimeMillis()) != null;
    }

    static PendingIntent open(Context context, String url, int request) {
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(SCHEME + url));
        intent.setPackage(context.getPackageName());
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        return PendingIntent.getActivity(context, request, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    private static void show(Context context, Surfaces.Ongoing o) {
        NotificationManagerCompat manager = NotificationManagerCompat.from(context);
        if (o == null) {
            manager.cancel(NOTIFICATION_ID);
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationChannel channel = new NotificationChannel(CHANNEL, "Countdown", NotificationManager.IMPORTANCE_LOW);
            channel.setDescription("The next step of the team you follow, counting down");
            channel.setShowBadge(false);
            context.getSystemService(NotificationManager.class).createNotificationChannel(channel);
        }
        NotificationCompat.Builder b = new NotificationCompat.Builder(context, CHANNEL)
            .setSmallIcon(context.getResources().getIdentifier("ic_stat_notify", "drawable", context.getPackageName()))
            .setContentTitle(o.title)
            .setContentText(o.text)
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .setSilent(true)
            .setCategory(NotificationCompat.CATEGORY_STATUS)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            .setWhen(o.when)
            .setShowWhen(true)
            .setUsesChronometer(true)
            .setChronometerCountDown(true)
            .setContentIntent(open(context, o.url, NOTIFICATION_ID));
        if (!o.subText.isEmpty()) b.setSubText(o.subText);
        try {
            manager.notify(NOTIFICATION_ID, b.build());
        } catch (SecurityException e) {
            // notifications are off for the app: the widget still shows the plan
        }
    }

    /** Wakes at the next change; an exact alarm where the phone allows one, else an inexact one. */
    private static void schedule(Context context, long at) {
        AlarmManager alarms = context.getSystemService(AlarmManager.class);
        Intent intent = new Intent(context, NextUpStep.class);
        PendingIntent step = PendingIntent.getBroadcast(context, 0, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
        alarms.cancel(step);
        if (at == Long.MAX_VALUE) return;
        boolean exact = Build.VERSION.SDK_INT < Build.VERSION_CODES.S || alarms.canScheduleExactAlarms();
        if (exact) alarms.setExactAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, at, step);
        else alarms.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, at, step);
    }
}
