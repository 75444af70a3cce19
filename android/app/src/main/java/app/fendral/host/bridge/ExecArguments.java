package app.fendral.host.bridge;

import java.nio.charset.StandardCharsets;
import java.util.Locale;
import java.util.Map;

/** Which arguments a "pelmo/exec" call takes, and the longest command line; fixtures/exec-arguments.json holds its cases. */
final class ExecArguments {

    private ExecArguments() {}

    /**
     * The longest command line run, in UTF-8 bytes. Quoted, it takes at most four times that, well
     * within a pipe's 64 KiB: writing it never blocks, even to a shell that has stopped reading.
     */
    static final int MAX_COMMAND_BYTES = 8192;

    /** What the call expects, the start of each refusal. */
    private static final String EXPECTED = String.format(
        Locale.ROOT,
        "%s expects arguments {cmd: non-empty text of at most %d bytes in UTF-8, without NUL or unpaired surrogate}",
        BridgeHost.EXEC,
        MAX_COMMAND_BYTES
    );

    /** Why {@code arguments} cannot be run, or null when they can; the simulated host refuses alike (fixtures/exec-arguments.json). */
    static String problem(Object arguments) {
        if (!(arguments instanceof Map)) return EXPECTED + ", found " + MethodCall.describe(arguments);
        Map<?, ?> map = (Map<?, ?>) arguments;
        if (!map.containsKey("cmd")) return EXPECTED + ", found no \"cmd\" in " + map.keySet();
        Object cmd = map.get("cmd");
        if (!(cmd instanceof String)) return EXPECTED + ", found \"cmd\" " + MethodCall.describe(cmd);
        String text = (String) cmd;
        if (text.isEmpty()) return EXPECTED + ", found \"cmd\" empty";
        int nul = text.indexOf('\0');
        if (nul >= 0) return EXPECTED + ", found a NUL at index " + nul + " of \"cmd\"";
        // Sent on, it would become '?', which the shell reads as a glob.
        int lone = unpairedSurrogate(text);
        if (lone >= 0) return EXPECTED + ", found an unpaired surrogate at index " + lone + " of \"cmd\"";
        int bytes = text.getBytes(StandardCharsets.UTF_8).length;
        if (bytes > MAX_COMMAND_BYTES) return EXPECTED + ", found \"cmd\" of " + bytes + " bytes";
        return null;
    }

    /** The index of the first surrogate without its partner, or -1. */
    static int unpairedSurrogate(String text) {
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (
                Character.isHighSurrogate(c) &&
                i + 1 < text.length() &&
                Character.isLowSurrogate(text.charAt(i + 1))
            ) {
                i++;
            } else if (Character.isSurrogate(c)) {
                return i;
            }
        }
        return -1;
    }
}
