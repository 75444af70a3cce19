package android.service.quicksettings;

import android.content.ComponentName;
import android.content.Context;

public class TileService {

    public TileService() {}

    public Context getApplicationContext() {
        throw new UnsupportedOperationException();
    }

    public Tile getQsTile() {
        throw new UnsupportedOperationException();
    }

    public void onClick() {}

    public void onDestroy() {}

    public void onStartListening() {}

    public void onStopListening() {}

    public static void requestListeningState(Context context, ComponentName component) {
        throw new UnsupportedOperationException();
    }
}
