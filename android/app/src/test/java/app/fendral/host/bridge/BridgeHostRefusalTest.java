package app.fendral.host.bridge;

import static java.util.Collections.singletonList;
import static java.util.Collections.singletonMap;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import app.fendral.host.shell.CommandResult;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.junit.After;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.junit.rules.Timeout;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/** Arguments the channel's methods refuse: the answer says what was expected and what came, and nothing runs. */
@RunWith(Parameterized.class)
public class BridgeHostRefusalTest {

    private static final String EXEC_EXPECTS =
        "pelmo/exec expects arguments {cmd: non-empty text of at most 8192 bytes in UTF-8, without NUL or unpaired surrogate}";
    private static final String STATE_EXPECTS =
        "pelmo/state expects arguments {} or {awaitListening: a TCP port, an integer from 1 to 65535}";

    /** One refused call: the method, its arguments and the rest of the error, after what the method expects. */
    static final class Case {

        final String name;
        String method;
        Object arguments;
        String found;

        Case(String name) {
            this.name = name;
        }

        Case exec(Object arguments) {
            method = BridgeHost.EXEC;
            this.arguments = arguments;
            return this;
        }

        Case state(Object arguments) {
            method = BridgeHost.STATE;
            this.arguments = arguments;
            return this;
        }

        Case finds(String found) {
            this.found = found;
            return this;
        }

        String error() {
            return String.format(
                "error:%s, %s",
                method.equals(BridgeHost.EXEC) ? EXEC_EXPECTS : STATE_EXPECTS,
                found
            );
        }

        @Override
        public String toString() {
            return method + ", " + name;
        }
    }

    private static Case row(String name) {
        return new Case(name);
    }

    private static Map<String, Object> map(Object... keysAndValues) {
        Map<String, Object> map = new HashMap<>();
        for (int i = 0; i < keysAndValues.length; i += 2) map.put(
            (String) keysAndValues[i],
            keysAndValues[i + 1]
        );
        return map;
    }

    private static String repeated(char c, int times) {
        StringBuilder text = new StringBuilder(times);
        for (int i = 0; i < times; i++) text.append(c);
        return text.toString();
    }

    @Parameters(name = "{0}")
    public static List<Case> rows() {
        return Arrays.asList(
            row("absent").exec(null).finds("found null"),
            row("not a map").exec(singletonList("touch ran")).finds("found a list [touch ran]"),
            row("text instead of a map").exec("touch ran").finds("found a text touch ran"),
            row("no cmd").exec(map("command", "touch ran")).finds("found no \"cmd\" in [command]"),
            row("cmd not a text").exec(singletonMap("cmd", 5)).finds("found \"cmd\" a number 5"),
            row("cmd null").exec(singletonMap("cmd", null)).finds("found \"cmd\" null"),
            row("cmd empty").exec(singletonMap("cmd", "")).finds("found \"cmd\" empty"),
            row("cmd with NUL")
                .exec(singletonMap("cmd", "touch ran\0; touch ran2"))
                .finds("found a NUL at index 9 of \"cmd\""),
            // Sent on as '?', a glob: `rm dir/?` deletes every one-letter file.
            row("lone high surrogate")
                .exec(singletonMap("cmd", "rm dir/\uD800"))
                .finds("found an unpaired surrogate at index 7 of \"cmd\""),
            row("lone low surrogate")
                .exec(singletonMap("cmd", "\uDC00touch ran"))
                .finds("found an unpaired surrogate at index 0 of \"cmd\""),
            row("swapped pair")
                .exec(singletonMap("cmd", "touch \uDE00\uD83D"))
                .finds("found an unpaired surrogate at index 6 of \"cmd\""),
            // Longer, its write could wait for good on a shell that has stopped reading its pipe.
            row("cmd past the limit")
                .exec(singletonMap("cmd", "touch ran; " + repeated('#', 8182)))
                .finds("found \"cmd\" of 8193 bytes"),
            row("Chinese past the limit")
                .exec(singletonMap("cmd", repeated('中', 2731)))
                .finds("found \"cmd\" of 8193 bytes"),
            row("absent").state(null).finds("found null"),
            row("a list").state(singletonList(6666)).finds("found a list [6666]"),
            row("another key")
                .state(map("awaitListening", 6666, "cmd", "reboot"))
                .finds("found the key \"cmd\""),
            row("port 0")
                .state(singletonMap("awaitListening", 0))
                .finds("found \"awaitListening\" a number 0"),
            row("a port as text")
                .state(singletonMap("awaitListening", "6666"))
                .finds("found \"awaitListening\" a text 6666")
        );
    }

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    @Rule
    public final Timeout timeout = Timeout.seconds(20);

    @Parameter
    public Case row;

    private HostHarness harness;

    @After
    public void stop() {
        if (harness != null) harness.close();
    }

    @Test
    public void isRefusedWithTheReasonAndNothingRuns() throws Exception {
        harness = new HostHarness(folder.getRoot());
        assertEquals(singletonList(row.error()), harness.call(row.method, row.arguments).answers());
        assertNull("a call of the app", harness.callSoFar());
        assertEquals("su starts", 0, harness.su.starts());
        // The queue keeps order: had the refused call queued anything, it would end before this.
        assertEquals("success true", harness.run("true"));
        assertEquals(CommandResult.Status.EXITED, harness.nextOutcome().status());
        assertNull("a command ran beside the one sent after", harness.pollOutcome());
        assertNull("a failure's facts", harness.nextFacts());
    }
}
