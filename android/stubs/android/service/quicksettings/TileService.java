package android.service.quicksettings;

import android.content.Context;

public class TileService {

    public TileService() {}

    public Context getApplicationContext() {
        throw new UnsupportedOperationException();
    }

    public Tile getQsTile() {
        throw new UnsupportedOperationException();
    }

    public final boolean isLocked() {
        throw new UnsupportedOperationException();
    }

    public void onClick() {}

    public void onDestroy() {}

    public void onStartListening() {}

    public void onStopListening() {}

    public final void unlockAndRun(Runnable runnable) {
        throw new UnsupportedOperationException();
    }
}
