package app.fendral.host.bridge;

import java.util.Objects;

/** A named two-way channel between native code and the app, carried by a {@link ChannelLink}. */
public final class MethodChannel {

    private final ChannelLink link;
    private final String name;

    MethodChannel(ChannelLink link, String name) {
        this.link = link;
        this.name = name;
    }

    public String name() {
        return name;
    }

    /** Calls {@code method} of the app's handler; {@code callback} (may be null) gets the app's answer. */
    public void invokeMethod(String method, Object arguments, MethodResult callback) {
        link.invoke(name, Objects.requireNonNull(method, "method"), arguments, callback);
    }

    /** Installs the handler for the app's calls on this channel, replacing any earlier one; null removes it. */
    public void setMethodCallHandler(MethodCallHandler handler) {
        link.setHandler(name, handler);
    }
}
