package app.fendral.host.tile;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import app.fendral.host.adb.StatePhone;
import app.fendral.host.device.InterfaceSource;
import app.fendral.host.device.RawInterface;
import app.fendral.host.reads.ListenWait;
import app.fendral.host.shell.CommandQueue;
import app.fendral.host.shell.FakeSu;
import app.fendral.host.shell.FakeSu.Mode;
import app.fendral.host.shell.Frame;
import app.fendral.host.shell.RootShell;
import java.io.File;
import java.io.IOException;
import java.net.InetAddress;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.concurrent.atomic.AtomicReference;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.junit.rules.Timeout;

/** The tile on the process's real queue and root shell, over the fake su and a fake phone's tools. */
public class AdbTileShellTest {

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    @Rule
    public final Timeout timeout = Timeout.seconds(60);

    private static final InterfaceSource WIFI = () ->
        Collections.singletonList(
            new RawInterface("wlan0", Collections.singletonList(InetAddress.getByName("192.0.2.10")))
        );

    /**
     * The fake su's root shell finds getprop, setprop, start and stop first on its PATH: they keep
     * the properties as files, start and stop adbd, which listens on its port once started (see
     * {@link StatePhone}), and `getprop` or `stop` fails, or `stop` outlasts the command limit, on
     * request.
     */
    private static final class Phone implements AutoCloseable {

        final FakeSu su;
        final StatePhone state;
        final Path props;
        /** A line for each getprop run, and whatever a test's commands add. */
        final Path log;
        final CommandQueue queue;
        final AdbTile tile;
        final AtomicInteger changes = new AtomicInteger();
        final List<String> logged = new java.util.concurrent.CopyOnWriteArrayList<>();

        Phone(File dir, long grantMillis, long commandMillis) throws IOException {
            su = new FakeSu(dir);
            state = new StatePhone(su);
            props = state.props;
            log = dir.toPath().resolve("log");
            String p = Frame.singleQuoted(props.toString());
            String l = Frame.singleQuoted(log.toString());
            tool(
                "getprop",
                "echo getprop >> " +
                    l +
                    "\n" +
                    "if [ -f " +
                    p +
                    "/getprop-fails ]; then echo 'getprop: failed' >&2; exit 1; fi\n" +
                    "[ -f " +
                    p +
                    "/\"$1\" ] && cat " +
                    p +
                    "/\"$1\"; echo\n"
            );
            tool("setprop", "printf %s \"$2\" > " + p + "/\"$1\"\n");
            tool(
                "start",
                "echo start >> " + l + "\nprintf running > " + p + "/init.svc.\"$1\"\n" + state.startsAdbd()
            );
            tool(
                "stop",
                "echo stop >> " +
                    l +
                    "\n" +
                    "if [ -f " +
                    p +
                    "/stop-fails ]; then echo 'stop: failed' >&2; exit 1; fi\n" +
                    "if [ -f " +
                    p +
                    "/stop-hangs ]; then sleep 30; fi\n" +
                    "printf stopped > " +
                    p +
                    "/init.svc.\"$1\"\n" +
                    state.stopsAdbd()
            );
            set("init.svc.adbd", "running");
            queue = new CommandQueue(new RootShell(su.settings(grantMillis, commandMillis)));
            tile = AdbTile.on(queue, state.reading, WIFI, changes::incrementAndGet, logged::add);
        }

        // Past the 5 s that a read after turning on may wait for adbd to listen.
        Phone(File dir) throws IOException {
            this(dir, 5_000, 15_000);
        }

        private void tool(String name, String body) throws IOException {
            Path path = su.dir().resolve("rootbin/" + name);
            Files.write(path, ("#!/bin/sh\n" + body).getBytes(StandardCharsets.UTF_8));
            assertTrue(path.toFile().setExecutable(true));
        }

        void set(String name, String value) throws IOException {
            Files.write(props.resolve(name), value.getBytes(StandardCharsets.UTF_8));
        }

        String get(String name) throws IOException {
            Path path = props.resolve(name);
            return Files.exists(path) ? new String(Files.readAllBytes(path), StandardCharsets.UTF_8) : "";
        }

        /** The screen's command, waited for. */
        void screen(String command) throws InterruptedException {
            CountDownLatch done = new CountDownLatch(1);
            queue.submit(command, result -> done.countDown());
            assertTrue(done.await(20, TimeUnit.SECONDS));
        }

        /** What the tile shows once its commands and reads have all ended. */
        String settled() throws InterruptedException {
            long deadline = System.nanoTime() + TimeUnit.SECONDS.toNanos(20);
            while (!tile.idle()) {
                assertTrue("expected the tile's commands to end within 20 s", System.nanoTime() < deadline);
                Thread.sleep(10);
            }
            AdbTileLook look = tile.look(EN);
            return look.state() + " " + look.subtitle();
        }

        @Override
        public void close() {
            queue.close();
        }
    }

    private static final AdbTileTexts EN;

    static {
        try {
            EN = TileStrings.texts(TileStrings.ENGLISH);
        } catch (Exception e) {
            throw new ExceptionInInitializerError(e);
        }
    }

    @Test
    public void openingTheQuickSettingsNeverStartsSu() throws Exception {
        try (Phone phone = new Phone(folder.getRoot())) {
            phone.tile.refresh();
            assertEquals("OFF Tap to turn on", phone.settled());
            assertEquals(0, phone.su.starts());
            assertEquals(0, phone.changes.get());
        }
    }

    @Test
    public void aBurstOfReadsRunsAsOneAndTheScreensCommandWaitsForThatOneOnly() throws Exception {
        try (Phone phone = new Phone(folder.getRoot())) {
            phone.screen("true");
            assertEquals("OFF Off", phone.settled());
            Files.write(phone.log, new byte[0]);

            // The queue is busy while the burst comes, as behind a screen's command or a root prompt.
            Path waiting = phone.props.resolve("waiting");
            Path gate = phone.props.resolve("gate");
            phone.queue.submit(
                "touch " +
                    Frame.singleQuoted(waiting.toString()) +
                    "; while [ ! -f " +
                    Frame.singleQuoted(gate.toString()) +
                    " ]; do sleep 0.01; done",
                result -> {}
            );
            long deadline = System.nanoTime() + TimeUnit.SECONDS.toNanos(20);
            while (!Files.exists(waiting)) {
                assertTrue("expected the gate command to start within 20 s", System.nanoTime() < deadline);
                Thread.sleep(10);
            }
            for (int i = 0; i < 10_000; i++) phone.tile.refresh();
            CountDownLatch screen = new CountDownLatch(1);
            phone.queue.submit("echo screen >> " + Frame.singleQuoted(phone.log.toString()), result ->
                screen.countDown()
            );
            Files.write(gate, new byte[0]);

            assertTrue(
                "expected the screen's command to run behind one read within 20 s",
                screen.await(20, TimeUnit.SECONDS)
            );
            phone.settled();
            // One read for the burst, the screen's command, one read after it; each asks four
            // getprop (adbd's pid and the three ports, none set), the SDK level known since the first read.
            assertEquals(
                Arrays.asList(
                    "getprop",
                    "getprop",
                    "getprop",
                    "getprop",
                    "screen",
                    "getprop",
                    "getprop",
                    "getprop",
                    "getprop"
                ),
                Files.readAllLines(phone.log)
            );
        }
    }

    @Test
    public void theTileTurnsItOnAndOffAndFollowsTheScreen() throws Exception {
        try (Phone phone = new Phone(folder.getRoot())) {
            phone.tile.tap();
            assertEquals("ON 192.0.2.10:6666 · 0 PCs", phone.settled());
            assertEquals("6666", phone.get("service.adb.tcp.port"));
            assertEquals("running", phone.get("init.svc.adbd"));

            // The screen's disable commands: the tile reads the state after them.
            phone.screen("setprop service.adb.tcp.port 0");
            phone.screen("stop adbd");
            assertEquals("OFF Off", phone.settled());

            phone.screen("setprop service.adb.tcp.port 5555");
            phone.screen("start adbd");
            assertEquals("ON 192.0.2.10:5555 · 0 PCs", phone.settled());

            phone.tile.tap();
            assertEquals("OFF Off", phone.settled());
            assertEquals("0", phone.get("service.adb.tcp.port"));
            assertEquals("stopped", phone.get("init.svc.adbd"));
            assertEquals("one su for it all", 1, phone.su.starts());
        }
    }

    @Test
    public void aScreensCommandDuringTheTapsWaitForAdbdRunsBeforeTheTapEnds() throws Exception {
        try (Phone phone = new Phone(folder.getRoot())) {
            // adbd runs on USB only, and cannot bind its port once started: another program holds it.
            phone.set("service.adb.tcp.port", "0");
            phone.set("cannot-bind", "");
            phone.state.adbd(100);
            phone.screen("true");
            assertEquals("OFF Off", phone.settled());

            long tapped = System.nanoTime();
            assertTrue(phone.tile.tap());
            // The screen's rotation, a second into the tap's wait for adbd.
            Thread.sleep(1000);
            CountDownLatch rotated = new CountDownLatch(1);
            AtomicReference<String> lookThen = new AtomicReference<>();
            phone.queue.submit("echo rotation >> " + Frame.singleQuoted(phone.log.toString()), result -> {
                AdbTileLook look = phone.tile.look(EN);
                lookThen.set(look.state() + " " + look.subtitle());
                rotated.countDown();
            });
            assertTrue("expected the rotation to run within 20 s", rotated.await(20, TimeUnit.SECONDS));
            assertEquals("the tap still waits when the rotation has run", "BUSY Turning on…", lookThen.get());

            assertEquals("OFF Off", phone.settled());
            long waited = System.nanoTime() - tapped;
            assertTrue(
                "expected the tap to wait no less than " +
                    ListenWait.WAIT_NANOS +
                    " ns for adbd, found " +
                    waited,
                waited >= ListenWait.WAIT_NANOS
            );
            List<String> ran = new ArrayList<>(Files.readAllLines(phone.log));
            ran.removeIf("getprop"::equals);
            assertEquals(Arrays.asList("stop", "start", "rotation"), ran);
        }
    }

    @Test
    public void aTapWhileNotKnownReadsFirstAndTurnsOnOnlyWhatIsOff() throws Exception {
        Object[][] rows = {
            // name, properties and flags set, the port adbd listens on (0: adbd runs, on USB only), subtitle, whether adbd was restarted
            {
                "on at another tool's port",
                new String[] { "service.adb.tcp.port", "5555" },
                5555,
                "ON 192.0.2.10:5555 · 0 PCs",
                false,
            },
            {
                "on at adb's persistent port",
                new String[] { "persist.adb.tcp.port", "5555" },
                5555,
                "ON 192.0.2.10:5555 · 0 PCs",
                false,
            },
            {
                "on at 6666",
                new String[] { "service.adb.tcp.port", "6666" },
                6666,
                "ON 192.0.2.10:6666 · 0 PCs",
                false,
            },
            {
                "off, on USB only",
                new String[] { "service.adb.tcp.port", "0" },
                0,
                "ON 192.0.2.10:6666 · 0 PCs",
                true,
            },
            {
                "off, and adbd binds its port a while after it starts",
                new String[] { "service.adb.tcp.port", "0", "binds-late", "" },
                0,
                "ON 192.0.2.10:6666 · 0 PCs",
                true,
            },
            // start adbd exits 0, and adbd tries to bind for ever: the tile shows what the phone is.
            {
                "the port set, but adbd cannot bind it",
                new String[] { "service.adb.tcp.port", "6666", "cannot-bind", "" },
                0,
                "OFF Off",
                true,
            },
            {
                "the read fails",
                new String[] { "service.adb.tcp.port", "5555", "getprop-fails", "" },
                5555,
                "OFF Failed: command error",
                false,
            },
        };
        for (Object[] row : rows) {
            try (Phone phone = new Phone(folder.newFolder())) {
                String[] set = (String[]) row[1];
                for (int i = 0; i < set.length; i += 2) phone.set(set[i], set[i + 1]);
                if ((Integer) row[2] > 0) phone.state.listening((Integer) row[2]);
                else phone.state.adbd(100);
                // The process has just started: the tile knows nothing, and no root shell is open.
                assertEquals(row[0] + "", "OFF Tap to turn on", phone.settled());

                phone.tile.tap();
                assertEquals(row[0] + "", row[3], phone.settled());
                List<String> log = Files.readAllLines(phone.log);
                assertEquals(
                    row[0] + ": stop adbd and start adbd ran, in " + log,
                    row[4],
                    log.contains("stop") && log.contains("start")
                );
                assertEquals(row[0] + ": " + log, row[4], log.contains("stop") || log.contains("start"));
                if (!((Boolean) row[4])) assertEquals(row[0] + ": the port stays", set[1], phone.get(set[0]));
                assertEquals(row[0] + ": adbd runs", "running", phone.get("init.svc.adbd"));
                assertEquals(row[0] + ": su asked once", 1, phone.su.starts());
            }
        }
    }

    @Test
    public void aRootFailureChangesNothingAndSaysWhy() throws Exception {
        Object[][] rows = {
            // su mode, subtitle, su starts
            { Mode.MISSING, "OFF Failed: no root", 0 },
            { Mode.DENY, "OFF Failed: root refused", 1 },
            { Mode.USER, "OFF Failed: no root", 1 },
            { Mode.PENDING, "OFF Failed: timed out", 1 },
        };
        for (Object[] row : rows) {
            try (Phone phone = new Phone(folder.newFolder(), 300, 5_000)) {
                phone.set("service.adb.tcp.port", "0");
                phone.su.mode((Mode) row[0]);
                phone.tile.tap();
                assertEquals(row[0] + "", row[1], phone.settled());
                assertEquals(row[0] + ": su asked once", row[2], phone.su.starts());
                assertEquals(row[0] + ": the port stays", "0", phone.get("service.adb.tcp.port"));
                assertEquals(row[0] + ": adbd stays", "running", phone.get("init.svc.adbd"));
            }
        }
    }

    @Test
    public void afterAFailedStopAdbdIsStartedAgain() throws Exception {
        Object[][] rows = {
            // flag file, subtitle
            { "stop-fails", "ON Failed: command error" },
            { "stop-hangs", "ON Failed: timed out" },
        };
        for (Object[] row : rows) {
            try (Phone phone = new Phone(folder.newFolder(), 5_000, 1_000)) {
                phone.set("service.adb.tcp.port", "0");
                phone.set((String) row[0], "");
                phone.tile.tap();
                assertEquals((String) row[0], row[1], phone.settled());
                assertEquals((String) row[0], "running", phone.get("init.svc.adbd"));
            }
        }
    }
}
