package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;

import app.fendral.host.shell.FakeSu.Mode;
import app.fendral.host.shell.Waiter.Kind;
import java.io.File;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.TimeUnit;
import org.junit.Test;

/** This very process stopped and let go on, as Android's freezer does to a cached app: nothing it waited on is timed out for it. */
public class RootShellRealPauseTest extends ShellCase {

    public RootShellRealPauseTest() {
        super(Mode.ROOT, 40);
    }

    // What is left of it once the waiters have waited on past the pause is the release's: su's grant and the
    // root check, slow on a loaded machine.
    private static final long LIMIT = 4_000;

    /**
     * The system's clock, standing still until {@link #run}: the setup, however slow a loaded machine
     * makes it, counts against no limit; from the pause on the limits run on real time. (Held again
     * after the release, it would never end the host's waits that end by time alone.)
     */
    private static final class HeldClock implements ShellClock {

        private final long heldAt = System.nanoTime();
        private long offset;
        private boolean running;

        synchronized void run() {
            offset = System.nanoTime() - heldAt;
            running = true;
        }

        @Override
        public synchronized long nanoTime() {
            return running ? System.nanoTime() - offset : heldAt;
        }

        @Override
        public void await(Object monitor, long nanos) throws InterruptedException {
            TimeUnit.NANOSECONDS.timedWait(monitor, nanos);
        }
    }

    @Test
    public void aPauseOfTheProcessIsNotCounted() throws Exception {
        List<RootShell> shells = new ArrayList<>();
        List<Waiter> waiters = new ArrayList<>();
        List<String> names = new ArrayList<>();
        HeldClock clock = new HeldClock();
        try {
            // Each kind of wait under each shape of su, all waiting through the one pause of twice the limits.
            for (Object[] shape : FakeSu.shapes(Mode.ROOT, Mode.RELAY)) {
                for (Kind kind : Kind.values()) {
                    FakeSu su = new FakeSu(folder.newFolder());
                    su.mode((Mode) shape[1]);
                    RootShell shell = new RootShell(su.settings(LIMIT, LIMIT), clock);
                    shells.add(shell);
                    waiters.add(new Waiter(kind, shell, su));
                    names.add(kind + " under " + shape[0]);
                }
            }

            // The pauser waits, started, for its line: the limits start with its pause, not with its start.
            String self = new File("/proc/self").getCanonicalFile().getName();
            Process pauser = new ProcessBuilder(
                "sh",
                "-c",
                "echo ready; read go; kill -STOP $0; sleep $1; kill -CONT $0",
                self,
                Long.toString((2 * LIMIT) / 1000)
            ).start();
            String ready = new String(pauser.getInputStream().readNBytes(6), StandardCharsets.UTF_8);
            assertEquals("the pauser's first line", "ready\n", ready);
            clock.run();
            OutputStream go = pauser.getOutputStream();
            go.write('\n');
            go.flush();
            assertEquals("the pause", 0, pauser.waitFor());
            Waiter.assertStillWaiting(waiters, 600);
            for (Waiter waiter : waiters) waiter.release();

            for (int i = 0; i < waiters.size(); i++) {
                CommandResult result = waiters.get(i).result();
                assertEquals(names.get(i) + ": " + Waiter.whole(result), Waiter.DONE, result.toString());
            }
        } finally {
            for (Waiter waiter : waiters) waiter.close();
            for (RootShell shell : shells) shell.close();
        }
    }
}
