package com.lintavo.dealer;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

/**
 * The system stops the app to install an update of it; once the new package is in place this
 * starts it again, so that an update from inside the app ends in the updated app.
 */
public class PackageReplacedReceiver extends BroadcastReceiver {
    @Override
    public void onReceive(Context context, Intent intent) {
        if (!Intent.ACTION_MY_PACKAGE_REPLACED.equals(intent.getAction())) return;
        Intent start = new Intent(context, MainActivity.class);
        start.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_CLEAR_TASK);
        context.startActivity(start);
    }
}
