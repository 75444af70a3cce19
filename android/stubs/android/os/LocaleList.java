package android.os;

import java.util.Locale;

public final class LocaleList {

    private LocaleList() {}

    public static LocaleList getDefault() {
        throw new UnsupportedOperationException();
    }

    public boolean isEmpty() {
        throw new UnsupportedOperationException();
    }

    public Locale get(int index) {
        throw new UnsupportedOperationException();
    }
}
