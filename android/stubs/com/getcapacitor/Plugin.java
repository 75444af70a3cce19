package com.getcapacitor;

import android.content.Context;
import android.content.res.Configuration;

public class Plugin {

    public void load() {}

    public Bridge getBridge() {
        throw new UnsupportedOperationException();
    }

    public Context getContext() {
        throw new UnsupportedOperationException();
    }

    protected void notifyListeners(String eventName, JSObject data, boolean retainUntilConsumed) {
        throw new UnsupportedOperationException();
    }

    protected void notifyListeners(String eventName, JSObject data) {
        throw new UnsupportedOperationException();
    }

    protected void handleOnConfigurationChanged(Configuration newConfig) {}

    protected void handleOnDestroy() {}

    public void execute(Runnable runnable) {
        throw new UnsupportedOperationException();
    }
}
