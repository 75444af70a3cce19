package app.fendral.host;

import java.util.Objects;

/** A named two-way channel between native code and the app, routed by a {@link MethodRouter}. */
public final class MethodChannel {

    private final MethodRouter router;
    private final String name;

    MethodChannel(MethodRouter router, String name) {
        this.router = router;
        this.name = name;
    }

    public String name() {
        return name;
    }

    /** Calls {@code method} of the app's handler; {@code callback} (may be null) gets the app's answer. */
    public void invokeMethod(String method, Object arguments, MethodResult callback) {
        router.invoke(name, Objects.requireNonNull(method, "method"), arguments, callback);
    }

    /** Installs the handler for the app's calls on this channel, replacing any earlier one; null removes it. */
    public void setMethodCallHandler(MethodCallHandler handler) {
        router.setHandler(name, handler);
    }
}
