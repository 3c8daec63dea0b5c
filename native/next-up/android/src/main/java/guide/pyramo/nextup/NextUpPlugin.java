package guide.pyramo.nextup;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONObject;

/**
 * NextUp on Android: the plan from the pages is kept, and drawn as an ongoing notification with a
 * countdown for the live team and as the home-screen widget. Android has no Live Activities, so
 * status says so; `showing` is the key of the team the notification counts down for.
 */
@CapacitorPlugin(name = "NextUp")
public class NextUpPlugin extends Plugin {
    @Override
    public void load() {
        // After a restart of the app or the phone the kept plan shows again at once.
        Countdown.refresh(getContext());
    }

    @PluginMethod
    public void setPlan(PluginCall call) {
        JSObject data = call.getData();
        if (data.optJSONArray("items") == null) {
            call.reject("a plan needs its items");
            return;
        }
        PlanStore.save(getContext(), data);
        Countdown.refresh(getContext());
        call.resolve();
    }

    @PluginMethod
    public void clear(PluginCall call) {
        PlanStore.clear(getContext());
        Countdown.refresh(getContext());
        call.resolve();
    }

    @PluginMethod
    public void status(PluginCall call) {
        JSONObject plan = PlanStore.load(getContext());
        boolean showing = Countdown.showing(getContext());
        JSObject out = new JSObject();
        out.put("liveActivitiesEnabled", false);
        out.put("liveActivity", showing);
        out.put("showing", showing && plan != null ? plan.optString("live", null) : JSONObject.NULL);
        call.resolve(out);
    }
}
