package guide.pyramo.nextup;

import android.appwidget.AppWidgetManager;
import android.appwidget.AppWidgetProvider;
import android.content.ComponentName;
import android.content.Context;
import android.view.View;
import android.widget.RemoteViews;
import java.text.SimpleDateFormat;
import java.util.Date;
import java.util.List;
import java.util.Locale;
import java.util.TimeZone;
import org.json.JSONObject;

/** The home-screen widget: the plan's first items, each tapping through to its own page. */
public class NextUpWidget extends AppWidgetProvider {
    private static final int[] ROWS = { R.id.next_up_row_0, R.id.next_up_row_1, R.id.next_up_row_2, R.id.next_up_row_3 };

    @Override
    public void onUpdate(Context context, AppWidgetManager manager, int[] ids) {
        draw(context, manager, ids);
    }

    static void updateAll(Context context) {
        AppWidgetManager manager = AppWidgetManager.getInstance(context);
        int[] ids = manager.getAppWidgetIds(new ComponentName(context, NextUpWidget.class));
        if (ids.length > 0) draw(context, manager, ids);
    }

    /** A step's clock time at the venue, "10:27am", as the pages write it. */
    static String clock(long at) {
        SimpleDateFormat f = new SimpleDateFormat("h:mma", Locale.ENGLISH);
        f.setTimeZone(TimeZone.getTimeZone("Australia/Brisbane"));
        return f.format(new Date(at)).toLowerCase(Locale.ENGLISH);
    }

    private static void draw(Context context, AppWidgetManager manager, int[] ids) {
        JSONObject plan = PlanStore.load(context);
        List<Surfaces.Item> rows = Surfaces.widgetRows(plan);
        RemoteViews views = new RemoteViews(context.getPackageName(), R.layout.next_up_widget);
        views.setViewVisibility(R.id.next_up_empty, rows.isEmpty() ? View.VISIBLE : View.GONE);
        for (int i = 0; i < ROWS.length; i++) {
            if (i >= rows.size()) {
                views.setViewVisibility(ROWS[i], View.GONE);
                continue;
            }
            Surfaces.Item item = rows.get(i);
            String late = Surfaces.lateText(item.late);
            views.setViewVisibility(ROWS[i], View.VISIBLE);
            views.setTextViewText(ROWS[i], item.name + " · " + item.label + " " + clock(item.at) + (late.isEmpty() ? "" : " · " + late));
            views.setOnClickPendingIntent(ROWS[i], Countdown.open(context, item.url, 777000200 + i));
        }
        manager.updateAppWidget(ids, views);
    }
}
