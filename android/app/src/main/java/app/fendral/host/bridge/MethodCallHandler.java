package app.fendral.host.bridge;

/** Answers the app's calls on one channel. */
public interface MethodCallHandler {
    /** Must answer through {@code result} exactly once, now or later. */
    void onMethodCall(MethodCall call, MethodResult result);
}
