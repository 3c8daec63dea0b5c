package guide.pyramo.nextup;

import android.content.Context;
import android.content.SharedPreferences;
import org.json.JSONException;
import org.json.JSONObject;

/** The plan, kept in the app's shared preferences: it outlives the app and the phone's restarts. */
final class PlanStore {
    private static final String FILE = "guide.pyramo.nextup";
    private static final String PLAN = "plan";

    private PlanStore() {}

    static void save(Context context, JSONObject plan) {
        prefs(context).edit().putString(PLAN, plan.toString()).apply();
    }

    static void clear(Context context) {
        prefs(context).edit().remove(PLAN).apply();
    }

    /** The kept plan, or null when there is none or it cannot be read. */
    static JSONObject load(Context context) {
        String text = prefs(context).getString(PLAN, null);
        if (text == null) return null;
        try {
            return new JSONObject(text);
        } catch (JSONException e) {
            return null;
        }
    }

    private static SharedPreferences prefs(Context context) {
        return context.getApplicationContext().getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }
}
