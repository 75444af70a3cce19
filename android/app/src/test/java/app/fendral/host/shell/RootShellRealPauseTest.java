package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;

import app.fendral.host.shell.FakeSu.Mode;
import app.fendral.host.shell.Waiter.Kind;
import java.io.File;
import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

/** This very process stopped and let go on, as Android's freezer does to a cached app: nothing it waited on is timed out for it. */
public class RootShellRealPauseTest extends ShellCase {

    public RootShellRealPauseTest() {
        super(Mode.ROOT, 20);
    }

    private static final long LIMIT = 2_000;

    @Test
    public void aPauseOfTheProcessIsNotCounted() throws Exception {
        List<RootShell> shells = new ArrayList<>();
        List<Waiter> waiters = new ArrayList<>();
        try {
            // Each kind of wait under each shape of su, all waiting through the one pause of twice the limits.
            for (Object[] shape : FakeSu.shapes(Mode.ROOT, Mode.RELAY)) {
                for (Kind kind : Kind.values()) {
                    FakeSu su = new FakeSu(folder.newFolder());
                    su.mode((Mode) shape[1]);
                    RootShell shell = new RootShell(su.settings(LIMIT, LIMIT));
                    shells.add(shell);
                    waiters.add(new Waiter(kind, shell, su));
                }
            }

            String self = new File("/proc/self").getCanonicalFile().getName();
            Process pauser = new ProcessBuilder(
                "sh",
                "-c",
                "kill -STOP $0; sleep 4; kill -CONT $0",
                self
            ).start();
            assertEquals("the pause", 0, pauser.waitFor());
            Waiter.assertStillWaiting(waiters, 600);
            for (Waiter waiter : waiters) waiter.release();

            for (Waiter waiter : waiters) assertEquals(Waiter.DONE, waiter.result().toString());
        } finally {
            for (Waiter waiter : waiters) waiter.close();
            for (RootShell shell : shells) shell.close();
        }
    }
}
