package app.fendral.host.reads;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;

import app.fendral.host.adb.AdbState;
import app.fendral.host.adb.SocketEntry;
import app.fendral.host.adb.SocketLines;
import app.fendral.host.adb.StatePhone;
import app.fendral.host.shell.CommandQueue;
import app.fendral.host.shell.FakeSu;
import app.fendral.host.shell.RootShell;
import java.nio.file.Files;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.concurrent.atomic.AtomicLong;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.junit.rules.Timeout;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/** What ends a wait for adbd to listen on 6666, and what it answers: one case a way the phone may be, on the fake su. */
@RunWith(Parameterized.class)
public class ListenWaitTest {

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    @Rule
    public final Timeout timeout = Timeout.seconds(60);

    /**
     * Running time that passes only as the wait asks for it: each step goes at once, with the time it
     * asked for counted, so a wait's 5 s take only its reads' own time, whatever the machine's load.
     */
    private static final class SteppedPacing implements Pacing {

        /** The time the last timer counted, in ns; 0 when none started. */
        final AtomicLong counted = new AtomicLong();

        @Override
        public Timer start() {
            counted.set(0);
            ExecutorService thread = Executors.newSingleThreadExecutor();
            return new Timer() {
                private Future<?> pending;

                @Override
                public long elapsedNanos() {
                    return counted.get();
                }

                @Override
                public synchronized void after(long nanos, Runnable task) {
                    if (pending != null) pending.cancel(false);
                    counted.addAndGet(nanos);
                    pending = thread.submit(task);
                }

                @Override
                public void stop() {
                    thread.shutdownNow();
                }
            };
        }
    }

    /** A phone as a case sets it up. */
    private interface Setup {
        void on(StatePhone phone) throws Exception;
    }

    /** One way the phone may be: whether a root shell is open, the answer, and how long the wait went on. */
    static final class Case {

        final String name;
        Setup phone = p -> {};
        boolean shellOpen = true;
        String answer;
        /** One read answers at once; otherwise the wait reads every pause to its end. */
        boolean readsOnce;

        Case(String name) {
            this.name = name;
        }

        Case phone(Setup phone) {
            this.phone = phone;
            return this;
        }

        Case noShellOpen() {
            shellOpen = false;
            return this;
        }

        Case answers(String answer) {
            this.answer = answer;
            return this;
        }

        Case readsOnce() {
            readsOnce = true;
            return this;
        }

        Case readsToTheEnd() {
            readsOnce = false;
            return this;
        }

        @Override
        public String toString() {
            return name;
        }
    }

    private static Case row(String name) {
        return new Case(name);
    }

    @Parameters(name = "{0}")
    public static List<Case> rows() {
        return Arrays.asList(
            row("adbd listens: the first read answers")
                .phone(phone -> phone.listening(6666))
                .answers("READ:6666 listening []")
                .readsOnce(),
            row("no root shell open: the first read answers, not open")
                .phone(phone -> phone.listening(6666))
                .noShellOpen()
                .answers("NOT_OPEN:0 []")
                .readsOnce(),
            row("a read that fails answers")
                .phone(phone -> {
                    phone.listening(6666);
                    Files.delete(phone.tcp);
                })
                .answers("FAILED:0 []")
                .readsOnce(),
            row("adbd listens on another port: the wait goes on to its end, and the last read answers")
                .phone(phone -> {
                    phone.prop("service.adb.tcp.port", "5555");
                    phone.listening(5555);
                })
                .answers("READ:5555 listening []")
                .readsToTheEnd(),
            row("adbd runs and never listens: the last read answers")
                .phone(phone -> {
                    phone.adbd(100);
                    phone.tables(SocketLines.tcp6(0, "::", 7777, "::", 0, SocketEntry.LISTEN, 200));
                })
                .answers("READ:6666 []")
                .readsToTheEnd()
        );
    }

    @Parameter
    public Case row;

    @Test
    public void aWait() throws Exception {
        FakeSu su = new FakeSu(folder.newFolder());
        StatePhone phone = new StatePhone(su);
        phone.prop("service.adb.tcp.port", "6666");
        row.phone.on(phone);
        try (CommandQueue queue = new CommandQueue(new RootShell(phone.settings(5_000, 15_000)))) {
            AtomicInteger reads = new AtomicInteger();
            queue.addListener((command, result) -> {
                if (phone.reading.isRead(command)) reads.incrementAndGet();
            });
            if (row.shellOpen) {
                BlockingQueue<Object> opened = new LinkedBlockingQueue<>();
                queue.submit("true", opened::add);
                assertNotNull(opened.poll(20, TimeUnit.SECONDS));
            }
            BlockingQueue<AdbState> answers = new LinkedBlockingQueue<>();
            SteppedPacing pacing = new SteppedPacing();
            new ListenWait(queue::submitIfOpen, phone.reading, pacing).start(6666, answers::add);
            AdbState answer = answers.poll(20, TimeUnit.SECONDS);
            long waited = pacing.counted.get();
            assertNotNull("an answer", answer);
            assertEquals(row.answer, describe(answer));
            if (row.readsOnce) assertEquals("reads", 1, reads.get());
            else assertTrue(
                String.format("expected a read every pause, found %d reads", reads.get()),
                reads.get() > 2
            );
            assertEquals(
                String.format("whether it waited its end, having counted %d ns of waiting", waited),
                !row.readsOnce,
                waited >= ListenWait.WAIT_NANOS
            );
            Thread.sleep(200);
            assertEquals("one answer", null, answers.poll());
        }
    }

    private static String describe(AdbState state) {
        return (
            state.status() + ":" + state.port() + (state.listening() ? " listening " : " ") + state.peers()
        );
    }
}
