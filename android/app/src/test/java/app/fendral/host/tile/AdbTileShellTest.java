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
import app.fendral.host.shell.RootShell;
import app.fendral.host.shell.wire.Frame;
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
import org.junit.experimental.runners.Enclosed;
import org.junit.rules.TemporaryFolder;
import org.junit.rules.Timeout;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/** The tile on the process's real queue and root shell, over the fake su and a fake phone's tools. */
@RunWith(Enclosed.class)
public class AdbTileShellTest {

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
            queue = new CommandQueue(new RootShell(state.settings(grantMillis, commandMillis)));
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

    /** Taps, reads and the screen's commands on one phone each. */
    public static class Taps {

        @Rule
        public final TemporaryFolder folder = new TemporaryFolder();

        @Rule
        public final Timeout timeout = Timeout.seconds(60);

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
                    assertTrue(
                        "expected the gate command to start within 20 s",
                        System.nanoTime() < deadline
                    );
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
                assertEquals(
                    "the tap still waits when the rotation has run",
                    "BUSY Turning on…",
                    lookThen.get()
                );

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
    }

    /** A tap from not knowing, on a phone as its row sets it up, and what the tap comes to. */
    @RunWith(Parameterized.class)
    public static class TapWhileNotKnown {

        @Rule
        public final TemporaryFolder folder = new TemporaryFolder();

        @Rule
        public final Timeout timeout = Timeout.seconds(60);

        /** How the phone is before the tap: its port's property, a flag file, where adbd listens; and the tap's end. */
        static final class Case {

            final String name;
            String portProperty;
            String portValue;
            String flag;
            /** The port adbd listens on; 0 when it runs on USB only. */
            int listensOn;
            String shows;
            boolean restartsAdbd;

            Case(String name) {
                this.name = name;
            }

            Case port(String property, String value) {
                portProperty = property;
                portValue = value;
                return this;
            }

            /** A flag file that makes the fake phone's tools or adbd misbehave, as StatePhone reads them. */
            Case flag(String file) {
                flag = file;
                return this;
            }

            Case listensOn(int port) {
                listensOn = port;
                return this;
            }

            Case onUsbOnly() {
                listensOn = 0;
                return this;
            }

            Case shows(String look) {
                shows = look;
                return this;
            }

            Case restartsAdbd() {
                restartsAdbd = true;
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
                row("on at another tool's port")
                    .port("service.adb.tcp.port", "5555")
                    .listensOn(5555)
                    .shows("ON 192.0.2.10:5555 · 0 PCs"),
                row("on at adb's persistent port")
                    .port("persist.adb.tcp.port", "5555")
                    .listensOn(5555)
                    .shows("ON 192.0.2.10:5555 · 0 PCs"),
                row("on at 6666")
                    .port("service.adb.tcp.port", "6666")
                    .listensOn(6666)
                    .shows("ON 192.0.2.10:6666 · 0 PCs"),
                row("off, on USB only")
                    .port("service.adb.tcp.port", "0")
                    .onUsbOnly()
                    .shows("ON 192.0.2.10:6666 · 0 PCs")
                    .restartsAdbd(),
                row("off, and adbd binds its port a while after it starts")
                    .port("service.adb.tcp.port", "0")
                    .flag("binds-late")
                    .onUsbOnly()
                    .shows("ON 192.0.2.10:6666 · 0 PCs")
                    .restartsAdbd(),
                // start adbd exits 0, and adbd tries to bind for ever: the tile shows what the phone is.
                row("the port set, but adbd cannot bind it")
                    .port("service.adb.tcp.port", "6666")
                    .flag("cannot-bind")
                    .onUsbOnly()
                    .shows("OFF Off")
                    .restartsAdbd(),
                row("the read fails")
                    .port("service.adb.tcp.port", "5555")
                    .flag("getprop-fails")
                    .listensOn(5555)
                    .shows("OFF Failed: command error")
            );
        }

        @Parameter
        public Case row;

        @Test
        public void readsFirstAndTurnsOnOnlyWhatIsOff() throws Exception {
            try (Phone phone = new Phone(folder.newFolder())) {
                phone.set(row.portProperty, row.portValue);
                if (row.flag != null) phone.set(row.flag, "");
                if (row.listensOn > 0) phone.state.listening(row.listensOn);
                else phone.state.adbd(100);
                // The process has just started: the tile knows nothing, and no root shell is open.
                assertEquals("OFF Tap to turn on", phone.settled());

                phone.tile.tap();
                assertEquals(row.shows, phone.settled());
                List<String> log = Files.readAllLines(phone.log);
                assertEquals(
                    "stop adbd and start adbd ran, in " + log,
                    row.restartsAdbd,
                    log.contains("stop") && log.contains("start")
                );
                assertEquals(
                    "stop adbd or start adbd ran, in " + log,
                    row.restartsAdbd,
                    log.contains("stop") || log.contains("start")
                );
                if (!row.restartsAdbd) assertEquals(
                    "the port stays",
                    row.portValue,
                    phone.get(row.portProperty)
                );
                assertEquals("adbd runs", "running", phone.get("init.svc.adbd"));
                assertEquals("su asked once", 1, phone.su.starts());
            }
        }
    }

    /** A root failure changes nothing and says why: one row a way su can fail. */
    @RunWith(Parameterized.class)
    public static class RootFailure {

        @Rule
        public final TemporaryFolder folder = new TemporaryFolder();

        @Rule
        public final Timeout timeout = Timeout.seconds(60);

        /** One way su fails, what the tile then shows, and how often su was started. */
        static final class Case {

            final Mode su;
            String shows;
            int suStarts;

            Case(Mode su) {
                this.su = su;
            }

            Case shows(String look) {
                shows = look;
                return this;
            }

            Case suStarts(int starts) {
                suStarts = starts;
                return this;
            }

            @Override
            public String toString() {
                return su.toString();
            }
        }

        private static Case row(Mode su) {
            return new Case(su);
        }

        @Parameters(name = "{0}")
        public static List<Case> rows() {
            return Arrays.asList(
                row(Mode.MISSING).shows("OFF Failed: no root").suStarts(0),
                row(Mode.DENY).shows("OFF Failed: root refused").suStarts(1),
                row(Mode.USER).shows("OFF Failed: no root").suStarts(1),
                row(Mode.PENDING).shows("OFF Failed: timed out").suStarts(1)
            );
        }

        @Parameter
        public Case row;

        @Test
        public void changesNothingAndSaysWhy() throws Exception {
            try (Phone phone = new Phone(folder.newFolder(), 300, 5_000)) {
                phone.set("service.adb.tcp.port", "0");
                phone.su.mode(row.su);
                phone.tile.tap();
                assertEquals(row.shows, phone.settled());
                assertEquals("su asked once", row.suStarts, phone.su.starts());
                assertEquals("the port stays", "0", phone.get("service.adb.tcp.port"));
                assertEquals("adbd stays", "running", phone.get("init.svc.adbd"));
            }
        }
    }

    /** After a stop that failed, adbd is started again: one row a way the stop fails. */
    @RunWith(Parameterized.class)
    public static class FailedStop {

        @Rule
        public final TemporaryFolder folder = new TemporaryFolder();

        @Rule
        public final Timeout timeout = Timeout.seconds(60);

        /** A flag file that makes stop fail, and what the tile then shows. */
        static final class Case {

            final String flag;
            String shows;

            Case(String flag) {
                this.flag = flag;
            }

            Case shows(String look) {
                shows = look;
                return this;
            }

            @Override
            public String toString() {
                return flag;
            }
        }

        private static Case row(String flag) {
            return new Case(flag);
        }

        @Parameters(name = "{0}")
        public static List<Case> rows() {
            return Arrays.asList(
                row("stop-fails").shows("ON Failed: command error"),
                row("stop-hangs").shows("ON Failed: timed out")
            );
        }

        @Parameter
        public Case row;

        @Test
        public void adbdIsStartedAgain() throws Exception {
            try (Phone phone = new Phone(folder.newFolder(), 5_000, 1_000)) {
                phone.set("service.adb.tcp.port", "0");
                phone.set(row.flag, "");
                phone.tile.tap();
                assertEquals(row.shows, phone.settled());
                assertEquals("running", phone.get("init.svc.adbd"));
            }
        }
    }
}
