package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;

import app.fendral.host.shell.FakeSu.Mode;
import app.fendral.host.shell.Waiter.Kind;
import java.util.ArrayList;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * The limits count only the time the app's process ran: Android freezes a cached app, and a grant
 * or a command that the frozen app waited on is not timed out for the time it was frozen.
 */
@RunWith(Parameterized.class)
public class RootShellPauseTest extends ShellCase {

    @Parameters(name = "{0}")
    public static List<Object[]> rows() {
        // name, su's shape, what waits
        List<Object[]> rows = new ArrayList<>();
        for (Object[] shape : FakeSu.shapes(Mode.ROOT, Mode.RELAY)) {
            rows.add(new Object[] { "a grant, " + shape[0], shape[1], Kind.GRANT });
            rows.add(new Object[] { "a command, " + shape[0], shape[1], Kind.COMMAND });
        }
        return rows;
    }

    private final Kind kind;

    public RootShellPauseTest(String name, Mode shape, Kind kind) {
        super(shape, 20);
        this.kind = kind;
    }

    @Test
    public void aPauseWhileWaitingIsNotCounted() throws Exception {
        FakeSu su = su();
        PausingClock clock = new PausingClock();
        try (
            RootShell shell = new RootShell(su.settings(3_000, 3_000), clock);
            Waiter waiter = new Waiter(kind, shell, su)
        ) {
            clock.pauseNextWait(0, 10_000);
            clock.awaitPause();
            waiter.assertStillWaiting(500);
            waiter.release();

            assertEquals(Waiter.DONE, waiter.result().toString());
        }
    }
}
