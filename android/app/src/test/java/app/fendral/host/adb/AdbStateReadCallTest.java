package app.fendral.host.adb;

import static app.fendral.host.adb.SocketLines.tcp6;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.FakeSu;
import app.fendral.host.shell.RootShell;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.junit.rules.Timeout;

/**
 * A read's line is its call alone, its functions defined once when the shell opens: no command
 * before it can take them away or stand in for them, and a shell without them fails the read.
 */
public class AdbStateReadCallTest {

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    @Rule
    public final Timeout timeout = Timeout.seconds(120);

    /** adbd listening on 6666 with one PC. */
    private static StatePhone listening(FakeSu su) throws Exception {
        StatePhone phone = new StatePhone(su);
        phone.prop("service.adb.tcp.port", "6666");
        phone.adbd(100, 101);
        phone.tables(
            tcp6(0, "::", 6666, "::", 0, SocketEntry.LISTEN, 100),
            tcp6(1, "::ffff:192.0.2.10", 6666, "::ffff:203.0.113.5", 51234, SocketEntry.ESTABLISHED, 101)
        );
        return phone;
    }

    private static final AdbState ON = AdbState.read(6666, true, Arrays.asList("203.0.113.5"));

    @Test
    public void aReadsLineIsItsCallAlone() throws Exception {
        StatePhone phone = listening(new FakeSu(folder.getRoot()));
        try (RootShell shell = new RootShell(phone.settings())) {
            // The first read learns the SDK level, which the later ones carry.
            for (int i = 0; i < 2; i++) {
                String call = phone.reading.call();
                int bytes = call.getBytes(StandardCharsets.UTF_8).length;
                assertTrue(
                    "expected the function's name, a token and the SDK level, found " +
                        bytes +
                        " bytes: " +
                        call,
                    call.matches(AdbStateRead.FUNCTION + " fendral[0-9a-f]{32}( 34)?") && bytes <= 64
                );
                assertEquals(call, ON, phone.reading.parse(call, shell.run(call)));
            }
        }
    }

    @Test
    public void aCommandCannotTakeTheFunctionsAwayOrStandInForThem() throws Exception {
        String[][] rows = {
            // name, command run before the read
            { "unsets the read", "unset -f " + AdbStateRead.FUNCTION },
            {
                "unsets its helpers",
                "unset -f fendral_adb_port fendral_adb_pids fendral_adb_prop fendral_adb_say fendral_adb_put fendral_adb_slurp",
            },
            {
                "defines a read that says off",
                AdbStateRead.FUNCTION + "() { echo \"$1 tables\"; echo \"$1 end\"; }",
            },
            {
                "defines a property helper that says 5555",
                "fendral_adb_prop() { echo \"$1=5555\"; v=5555; }",
            },
        };
        StatePhone phone = listening(new FakeSu(folder.getRoot()));
        try (RootShell shell = new RootShell(phone.settings())) {
            for (String[] row : rows) {
                CommandResult ran = shell.run(row[1]);
                assertTrue(row[0] + ": " + ran, ran.succeeded());
                String call = phone.reading.call();
                assertEquals(row[0], ON, phone.reading.parse(call, shell.run(call)));
            }
        }
    }

    @Test
    public void aShellWithoutTheFunctionsFailsTheReadAndSaysWhy() throws Exception {
        FakeSu su = new FakeSu(folder.getRoot());
        StatePhone phone = listening(su);
        // Settings that leave the reading's functions out: not as the app makes its shell.
        try (RootShell shell = new RootShell(su.settings())) {
            String call = phone.reading.call();
            AdbState state = phone.reading.parse(call, shell.run(call));
            assertEquals(state.toString(), AdbState.Status.FAILED, state.status());
            assertFalse(state.toString(), state.listening());
            String expected =
                "expected the shell to define " +
                AdbStateRead.FUNCTION +
                " before its reads, found it missing: ";
            assertTrue(
                "expected a reason beginning " + expected + ", found " + state.reason(),
                state.reason().startsWith(expected)
            );
        }
    }
}
