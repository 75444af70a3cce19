package app.fendral.host.bridge;

/** The one answer to a method call. Exactly one of its methods is called, once, on any thread. */
public interface MethodResult {
    /** The call succeeded; {@code result} is a plain Java value, null when absent. */
    void success(Object result);

    /** The callee answered with an error. */
    void error(String message);

    /** The callee has no handler for the channel or the method. */
    void notImplemented();
}
