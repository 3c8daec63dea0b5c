package guide.pyramo.nextup;

import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * What each surface shows from the plan, by the rules of src/shared/countdown-surfaces.ts (the
 * simulator draws by those, and the tests check them): the live team's ongoing notification and
 * the widget's rows.
 */
final class Surfaces {
    static final int WIDGET_ROWS = 4;
    static final long LIVE_AFTER_PF_MS = 15L * 60000L;

    private Surfaces() {}

    /** One item of the plan. */
    static final class Item {
        final String key;
        final String kind;
        final String name;
        final String label;
        final String place;
        final String url;
        final long at;
        final int late;

        Item(JSONObject o) {
            key = o.optString("key");
            kind = o.optString("kind");
            name = o.optString("name");
            label = o.optString("label");
            place = o.optString("place");
            url = o.optString("url", "/");
            at = o.optLong("at");
            late = o.optInt("late");
        }
    }

    /** The ongoing notification's words and the chronometer's target. */
    static final class Ongoing {
        final String title;
        final String text;
        final String subText;
        final long when;
        final String url;

        Ongoing(String title, String text, String subText, long when, String url) {
            this.title = title;
            this.text = text;
            this.subText = subText;
            this.when = when;
            this.url = url;
        }
    }

    static List<Item> items(JSONObject plan) {
        List<Item> out = new ArrayList<>();
        JSONArray list = plan == null ? null : plan.optJSONArray("items");
        if (list == null) return out;
        for (int i = 0; i < list.length(); i++) {
            JSONObject o = list.optJSONObject(i);
            if (o != null) out.add(new Item(o));
        }
        return out;
    }

    /** "Running 12 min late", "Running 5 min early", or "" on time. */
    static String lateText(int m) {
        if (m == 0) return "";
        return m > 0 ? "Running " + m + " min late" : "Running " + (-m) + " min early";
    }

    /** The live team's ongoing notification, or null when none shows. */
    static Ongoing ongoing(JSONObject plan, long now) {
        if (plan == null || plan.isNull("live")) return null;
        String live = plan.optString("live", "");
        if (live.isEmpty()) return null;
        List<Item> steps = new ArrayList<>();
        for (Item i : items(plan)) if (live.equals(i.key)) steps.add(i);
        if (steps.isEmpty()) return null;
        for (Item i : steps) {
            if ("pf".equals(i.kind) && now >= i.at + LIVE_AFTER_PF_MS) return null;
        }
        Item first = steps.get(0);
        Item next = steps.get(steps.size() - 1);
        for (Item i : steps) {
            if (i.at > now) {
                next = i;
                break;
            }
        }
        return new Ongoing(first.name, next.label + " · " + first.place, lateText(next.late), next.at, first.url);
    }

    /** The widget's rows: the plan's first items, as many as fit. */
    static List<Item> widgetRows(JSONObject plan) {
        List<Item> all = items(plan);
        return all.subList(0, Math.min(WIDGET_ROWS, all.size()));
    }

    /** The next moment a surface changes: a step's time, or the end of the countdown. */
    static long nextChange(JSONObject plan, long now) {
        long best = Long.MAX_VALUE;
        for (Item i : items(plan)) {
            if (i.at > now && i.at < best) best = i.at;
            if ("pf".equals(i.kind) && i.at + LIVE_AFTER_PF_MS > now && i.at + LIVE_AFTER_PF_MS < best) best = i.at + LIVE_AFTER_PF_MS;
        }
        return best;
    }
}
