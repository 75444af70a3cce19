package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;

import app.fendral.host.shell.FakeSu.Mode;
import app.fendral.host.shell.Waiter.Kind;
import java.util.Arrays;
import java.util.List;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.junit.rules.Timeout;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * The limits count only the time the app's process ran: Android freezes a cached app, and a grant
 * or a command that the frozen app waited on is not timed out for the time it was frozen.
 */
@RunWith(Parameterized.class)
public class RootShellPauseTest {

    @Parameters(name = "{0}")
    public static List<Object[]> rows() {
        return Arrays.asList(
            new Object[][] {
                // name, su's shape, what waits
                { "a grant, su that execs the shell", Mode.ROOT, Kind.GRANT },
                { "a command, su that execs the shell", Mode.ROOT, Kind.COMMAND },
                { "a grant, su that relays to a shell of its own", Mode.RELAY, Kind.GRANT },
                { "a command, su that relays to a shell of its own", Mode.RELAY, Kind.COMMAND },
            }
        );
    }

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    @Rule
    public final Timeout timeout = Timeout.seconds(20);

    private final Mode shape;
    private final Kind kind;

    public RootShellPauseTest(String name, Mode shape, Kind kind) {
        this.shape = shape;
        this.kind = kind;
    }

    @Test
    public void aPauseWhileWaitingIsNotCounted() throws Exception {
        FakeSu su = new FakeSu(folder.getRoot());
        su.mode(shape);
        PausingClock clock = new PausingClock();
        try (RootShell shell = new RootShell(su.settings(3_000, 3_000), clock); Waiter waiter = new Waiter(kind, shell, su)) {
            clock.pauseNextWait(0, 10_000);
            clock.awaitPause();
            waiter.assertStillWaiting(500);
            waiter.release();

            assertEquals(Waiter.DONE, waiter.result().toString());
        }
    }
}
