package guide.pyramo.nextup;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

/** The alarm at a step's time: every surface is drawn again from the kept plan. */
public class NextUpStep extends BroadcastReceiver {
    @Override
    public void onReceive(Context context, Intent intent) {
        Countdown.refresh(context);
    }
}
