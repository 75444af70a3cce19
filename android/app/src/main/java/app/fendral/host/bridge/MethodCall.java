package app.fendral.host.bridge;

import java.util.List;
import java.util.Map;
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

    /** A value as an error's "found" names it: its kind and its text. */
    static String describe(Object value) {
        if (value == null) return "null";
        String kind =
            value instanceof String
                ? "a text"
                : value instanceof Number
                  ? "a number"
                  : value instanceof Boolean
                    ? "a boolean"
                    : value instanceof List
                      ? "a list"
                      : value instanceof Map
                        ? "an object"
                        : "a " + value.getClass().getSimpleName();
        return kind + " " + value;
    }
}
