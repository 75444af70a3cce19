package app.fendral.host.bridge;

import java.util.Locale;
import java.util.Map;

/** Which arguments a "pelmo/state" call takes, and the port a read waits for; fixtures/state-arguments.json holds its cases. */
final class StateArguments {

    private StateArguments() {}

    /** What the call expects, the start of each refusal. */
    private static final String EXPECTED = String.format(
        Locale.ROOT,
        "%s expects arguments {} or {%s: a TCP port, an integer from 1 to 65535}",
        BridgeHost.STATE,
        BridgeHost.AWAIT_LISTENING
    );

    /** Why {@code arguments} are no state read's, or null when they are; the simulated host refuses alike (fixtures/state-arguments.json). */
    static String problem(Object arguments) {
        if (!(arguments instanceof Map)) return EXPECTED + ", found " + MethodCall.describe(arguments);
        Map<?, ?> map = (Map<?, ?>) arguments;
        for (Object key : map.keySet()) {
            if (!BridgeHost.AWAIT_LISTENING.equals(key)) return EXPECTED + ", found the key \"" + key + "\"";
        }
        if (!map.containsKey(BridgeHost.AWAIT_LISTENING)) return null;
        Object port = map.get(BridgeHost.AWAIT_LISTENING);
        if (!isPort(port)) return (
            EXPECTED + ", found \"" + BridgeHost.AWAIT_LISTENING + "\" " + MethodCall.describe(port)
        );
        return null;
    }

    /** The port that arguments without a problem wait for; 0 for none. */
    static int awaitedPort(Object arguments) {
        Object port = ((Map<?, ?>) arguments).get(BridgeHost.AWAIT_LISTENING);
        return port == null ? 0 : ((Number) port).intValue();
    }

    /** An integer from 1 to 65535, however the JSON reader gave it (an integral double too: JavaScript has no other). */
    private static boolean isPort(Object value) {
        if (
            value instanceof Integer ||
            value instanceof Long ||
            value instanceof Short ||
            value instanceof Byte
        ) {
            long port = ((Number) value).longValue();
            return port >= 1 && port <= 65535;
        }
        if (value instanceof Double || value instanceof Float) {
            double port = ((Number) value).doubleValue();
            return port == Math.rint(port) && port >= 1 && port <= 65535;
        }
        return false;
    }
}
