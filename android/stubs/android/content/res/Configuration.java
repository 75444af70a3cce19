package android.content.res;

import android.os.LocaleList;

public final class Configuration {

    private Configuration() {}

    public LocaleList getLocales() {
        throw new UnsupportedOperationException();
    }
}
