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

/** What ends a wait for adbd to listen on 6666, and what it answers: one case a way the phone may be, on the fake su. */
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

    @Test
    public void aWait() throws Exception {
        Object[][] rows = {
            // name, the phone, whether a root shell is open, the answer, reads (0: more than one), whether it waited its 5 s
            {
                "adbd listens: the first read answers",
                (Setup) phone -> phone.listening(6666),
                true,
                "READ:6666 listening []",
                1,
                false,
            },
            {
                "no root shell open: the first read answers, not open",
                (Setup) phone -> phone.listening(6666),
                false,
                "NOT_OPEN:0 []",
                1,
                false,
            },
            {
                "a read that fails answers",
                (Setup) phone -> {
                    phone.listening(6666);
                    Files.delete(phone.tcp);
                },
                true,
                "FAILED:0 []",
                1,
                false,
            },
            {
                "adbd listens on another port: the wait goes on to its end, and the last read answers",
                (Setup) phone -> {
                    phone.prop("service.adb.tcp.port", "5555");
                    phone.listening(5555);
                },
                true,
                "READ:5555 listening []",
                0,
                true,
            },
            {
                "adbd runs and never listens: the last read answers",
                (Setup) phone -> {
                    phone.adbd(100);
                    phone.tables(SocketLines.tcp6(0, "::", 7777, "::", 0, SocketEntry.LISTEN, 200));
                },
                true,
                "READ:6666 []",
                0,
                true,
            },
        };
        for (Object[] row : rows) {
            FakeSu su = new FakeSu(folder.newFolder());
            StatePhone phone = new StatePhone(su);
            phone.prop("service.adb.tcp.port", "6666");
            ((Setup) row[1]).on(phone);
            try (CommandQueue queue = new CommandQueue(new RootShell(su.settings(5_000, 15_000)))) {
                AtomicInteger reads = new AtomicInteger();
                queue.addListener((command, result) -> {
                    if (phone.reading.isRead(command)) reads.incrementAndGet();
                });
                if ((Boolean) row[2]) {
                    BlockingQueue<Object> opened = new LinkedBlockingQueue<>();
                    queue.submit("true", opened::add);
                    assertNotNull(opened.poll(20, TimeUnit.SECONDS));
                }
                BlockingQueue<AdbState> answers = new LinkedBlockingQueue<>();
                SteppedPacing pacing = new SteppedPacing();
                new ListenWait(queue::submitIfOpen, phone.reading, pacing).start(6666, answers::add);
                AdbState answer = answers.poll(20, TimeUnit.SECONDS);
                long waited = pacing.counted.get();
                assertNotNull(row[0] + ": an answer", answer);
                assertEquals(row[0] + "", row[3], describe(answer));
                if ((Integer) row[4] > 0) assertEquals(row[0] + ": reads", row[4], reads.get());
                else assertTrue(
                    row[0] + ": expected a read every pause, found " + reads.get() + " reads",
                    reads.get() > 2
                );
                assertEquals(
                    row[0] + ": counted " + waited + " ns of waiting",
                    row[5],
                    waited >= ListenWait.WAIT_NANOS
                );
                Thread.sleep(200);
                assertEquals(row[0] + ": one answer", null, answers.poll());
            }
        }
    }

    private static String describe(AdbState state) {
        return (
            state.status() + ":" + state.port() + (state.listening() ? " listening " : " ") + state.peers()
        );
    }
}
