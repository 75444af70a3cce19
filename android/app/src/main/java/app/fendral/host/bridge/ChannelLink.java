package app.fendral.host.bridge;

/** What a {@link MethodChannel} needs of whatever carries its calls: a channel knows no router. */
interface ChannelLink {
    /** Calls {@code method} of the app's handler on {@code channel}; {@code callback} (may be null) gets the answer. */
    void invoke(String channel, String method, Object arguments, MethodResult callback);

    /** Installs the handler for the app's calls on {@code channel}; null removes it. */
    void setHandler(String channel, MethodCallHandler handler);
}
