package app.fendral;

import android.content.res.Configuration;
import android.os.LocaleList;
import app.fendral.host.device.AddressType;
import app.fendral.host.device.InterfaceInfo;
import app.fendral.host.device.InterfaceListing;
import app.fendral.host.device.InterfaceSource;
import app.fendral.host.device.LocaleInfo;
import app.fendral.host.device.NetworkAddresses;
import app.fendral.host.device.SystemInterfaceSource;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Locale;
import java.util.Objects;

/** What the app asks of the phone besides its commands: network addresses and the locale. */
@CapacitorPlugin(name = "NativePlatform")
public class NativePlatformPlugin extends Plugin {

    /** The event of a change of the device's locale preferences; the app listens for it by this name. */
    static final String LOCALE_CHANGE_EVENT = "localeChange";

    private final InterfaceSource interfaces = new SystemInterfaceSource();
    // Guarded by the main thread, where the bridge loads plugins and reports configuration changes.
    private LocaleInfo lastLocale;

    @Override
    public void load() {
        lastLocale = deviceLocale(LocaleList.getDefault());
        // Plugins load before the WebView loads the page: the page finds the interface as it parses.
        getBridge().getWebView().addJavascriptInterface(new PageLocale(), PageLocale.NAME);
    }

    @PluginMethod
    public void getNetworkInterfaces(PluginCall call) {
        Boolean includeLoopback = call.getBoolean("includeLoopback");
        Boolean includeLinkLocal = call.getBoolean("includeLinkLocal");
        AddressType type = AddressType.fromText(call.getString("type"));
        if (includeLoopback == null || includeLinkLocal == null || type == null) {
            call.reject(
                String.format(
                    Locale.ROOT,
                    "getNetworkInterfaces expects booleans includeLoopback and includeLinkLocal and a type any, IPv4 or IPv6, found %s",
                    call.getData()
                )
            );
            return;
        }
        InterfaceListing listing = NetworkAddresses.list(interfaces, includeLoopback, includeLinkLocal, type);
        if (listing.failure() != null) {
            call.reject(listing.failure());
            return;
        }
        JSArray list = new JSArray();
        for (InterfaceInfo info : listing.interfaces()) list.put(JsonValues.toJSObject(info.toMap()));
        JSObject result = new JSObject();
        result.put("interfaces", list);
        call.resolve(result);
    }

    @PluginMethod
    public void getLocale(PluginCall call) {
        call.resolve(localeEvent(deviceLocale(LocaleList.getDefault())));
    }

    @Override
    protected void handleOnConfigurationChanged(Configuration newConfig) {
        // The new configuration's own list: the default list may not be updated yet at this callback.
        LocaleInfo locale = deviceLocale(newConfig.getLocales());
        if (Objects.equals(locale, lastLocale)) return;
        lastLocale = locale;
        JSObject event = localeEvent(locale);
        execute(() -> notifyListeners(LOCALE_CHANGE_EVENT, event));
    }

    /** The most preferred locale of {@code locales}; null when the list is empty. */
    private static LocaleInfo deviceLocale(LocaleList locales) {
        return locales.isEmpty() ? null : LocaleInfo.of(locales.get(0));
    }

    private static JSObject localeEvent(LocaleInfo locale) {
        JSObject event = new JSObject();
        if (locale != null) event.put("locale", JsonValues.toJSObject(locale.toMap()));
        return event;
    }
}
