package app.fendral;

import android.os.LocaleList;
import android.webkit.JavascriptInterface;
import app.fendral.host.device.LocaleInfo;

/**
 * The page's synchronous read of the phone's most preferred locale, before the bridge is up: the
 * first entry of the list that getLocale reads, as text ("zh_Hans_CN", "" for none). With it,
 * index.html's script shows the first screen in the phone's language as it parses.
 */
final class PageLocale {

    /** The name under which the page finds it on `window`. */
    static final String NAME = "FendralLocale";

    /** Called by the page on the WebView's own thread; the default list is safe to read from any. */
    @JavascriptInterface
    public String locale() {
        LocaleList locales = LocaleList.getDefault();
        return LocaleInfo.text(locales.isEmpty() ? null : LocaleInfo.of(locales.get(0)));
    }
}
