package app.fendral.host.bridge;

import java.util.Objects;

/** One call on a method channel: the method's name and its arguments (null when absent). */
public final class MethodCall {

    private final String method;
    private final Object arguments;

    public MethodCall(String method, Object arguments) {
        this.method = Objects.requireNonNull(method, "method");
        this.arguments = arguments;
    }

    public String method() {
        return method;
    }

    /** Plain Java values: Map, List, String, Number, Boolean, or null. */
    public Object arguments() {
        return arguments;
    }

    @Override
    public String toString() {
        return method + "(" + arguments + ")";
    }
}
