package app.fendral.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import app.fendral.host.CommandResult.Status;
import java.io.IOException;
import java.net.Inet6Address;
import java.net.InetAddress;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.Deque;
import java.util.HashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.function.Consumer;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.Timeout;

/** The tile's logic against a scripted phone whose queue runs when the test says. */
public class AdbTileTest {

    @Rule
    public final Timeout timeout = Timeout.seconds(20);

    private static final AdbTileTexts EN;
    private static final AdbTileTexts CN;

    static {
        try {
            EN = TileStrings.texts(TileStrings.ENGLISH);
            CN = TileStrings.texts(TileStrings.CHINESE);
        } catch (Exception e) {
            throw new ExceptionInInitializerError(e);
        }
    }

    private static final String ON_6666 = "6666\n\nrunning\n";
    private static final String OFF_0 = "0\n\nstopped\n";

    /** A rooted phone as far as the tile's commands go, behind a queue that runs on {@link #runAll}. */
    static final class FakePhone implements AdbTile.Commands {

        final Map<String, String> props = new HashMap<>();
        boolean adbdRunning;
        /** Null when su grants. */
        Status rootFailure;
        boolean open;
        int suStarts;
        /** Commands that end with the given result instead of taking effect. */
        final Map<String, CommandResult> failing = new HashMap<>();
        /** Commands that take effect and write this on stderr. */
        final Map<String, String> stderr = new HashMap<>();
        /** What the state read prints instead of the properties, when set. */
        CommandResult probeResult;
        /** The commands that took effect, in order; reads as "probe". */
        final List<String> ran = new ArrayList<>();
        CommandQueue.Listener listener;
        private final Deque<Object[]> pending = new ArrayDeque<>();

        FakePhone(String port, boolean adbdRunning) {
            if (port != null) props.put("service.adb.tcp.port", port);
            this.adbdRunning = adbdRunning;
        }

        @Override
        public void submit(String command, Consumer<CommandResult> done) {
            pending.add(new Object[] { command, true, done });
        }

        @Override
        public void submitIfOpen(String command, Consumer<CommandResult> done) {
            pending.add(new Object[] { command, false, done });
        }

        int queued() {
            return pending.size();
        }

        /** Runs the queued commands in order, and those they queue, as the host's worker does. */
        @SuppressWarnings("unchecked")
        void runAll() {
            for (int ran = 0; !pending.isEmpty(); ran++) {
                if (ran == 1000) throw new AssertionError("expected the queue to drain, found it still growing after 1000 commands: " + pending.peek()[0]);
                Object[] next = pending.poll();
                String command = (String) next[0];
                CommandResult result = run(command, (Boolean) next[1]);
                if (listener != null) listener.commandEnded(command, result);
                ((Consumer<CommandResult>) next[2]).accept(result);
            }
        }

        private CommandResult run(String command, boolean mayOpen) {
            if (!open) {
                if (!mayOpen) return CommandResult.failed(Status.NOT_OPEN, "expected an open root shell, found none", "", "", null);
                suStarts++;
                if (rootFailure != null) return CommandResult.failed(rootFailure, "su: " + rootFailure, "", "", null);
                open = true;
            }
            if (failing.containsKey(command)) {
                CommandResult result = failing.get(command);
                // As the host does: a shell that died is dropped, and the next command needs a new su.
                if (result.status() == Status.SHELL_DIED) open = false;
                return result;
            }
            if (command.equals(AdbTileReading.PROBE)) {
                ran.add("probe");
                if (probeResult != null) return probeResult;
                String out = value("service.adb.tcp.port") + "\n" + value("persist.adb.tcp.port") + "\n" + (adbdRunning ? "running" : "stopped") + "\n";
                return CommandResult.exited(0, out, "");
            }
            ran.add(command);
            String[] words = command.split(" ");
            if (words[0].equals("setprop")) props.put(words[1], words[2]);
            else if (command.equals("stop adbd")) adbdRunning = false;
            else if (command.equals("start adbd")) adbdRunning = true;
            else throw new AssertionError("expected one of the tile's commands, found " + command);
            return CommandResult.exited(0, "", stderr.containsKey(command) ? stderr.get(command) : "");
        }

        private String value(String name) {
            String value = props.get(name);
            return value == null ? "" : value;
        }
    }

    /** A tile on {@code phone}, counting its change calls, with the state read once. */
    private static final class Rig {

        final FakePhone phone;
        final AdbTile tile;
        int changes;

        Rig(FakePhone phone, InterfaceSource interfaces) {
            this.phone = phone;
            tile = new AdbTile(phone, interfaces, () -> changes++);
            phone.listener = tile;
        }

        String look() {
            AdbTileLook look = tile.look(EN);
            return look.state() + " " + look.subtitle();
        }
    }

    private static InterfaceSource wifi(String... addresses) {
        return () -> {
            List<InetAddress> list = new ArrayList<>();
            for (String address : addresses) list.add(InetAddress.getByName(address));
            return Collections.singletonList(new RawInterface("wlan0", list));
        };
    }

    private static final InterfaceSource WIFI = wifi("2001:db8::10", "192.0.2.10");

    /** A phone with a root shell open and its state read, as after the screen's first command. */
    private static Rig known(String probeOutput) {
        FakePhone phone = new FakePhone(null, false);
        phone.open = true;
        phone.probeResult = CommandResult.exited(0, probeOutput, "");
        Rig rig = new Rig(phone, WIFI);
        rig.tile.refresh();
        phone.runAll();
        phone.probeResult = null;
        // The phone's properties as the reading says.
        AdbTileReading reading = AdbTileReading.parse(probeOutput);
        phone.props.put("service.adb.tcp.port", reading.state() == AdbTileReading.State.ON ? String.valueOf(reading.port()) : "0");
        phone.adbdRunning = reading.state() == AdbTileReading.State.ON;
        phone.ran.clear();
        return rig;
    }

    /** No root shell open yet: the tile knows nothing. */
    private static Rig unknown() {
        Rig rig = new Rig(new FakePhone("0", false), WIFI);
        rig.tile.refresh();
        rig.phone.runAll();
        return rig;
    }

    private static CommandResult exit1(String stderr) {
        return CommandResult.exited(1, "", stderr);
    }

    private static CommandResult failed(Status status) {
        return CommandResult.failed(status, "fake " + status, "", "", null);
    }

    private static final List<String> ENABLED = Arrays.asList("setprop service.adb.tcp.port 6666", "stop adbd", "start adbd", "probe");
    private static final List<String> DISABLED = Arrays.asList("setprop service.adb.tcp.port 0", "stop adbd", "probe");

    @Test
    public void eachStateTapAndOutcome() {
        class Row {
            final String name;
            final String start; // "on", "off" or "unknown"
            final Status rootFailure;
            final String failingCommand;
            final CommandResult failingResult;
            final List<String> ran;
            final String after;

            Row(String name, String start, Status rootFailure, String failingCommand, CommandResult failingResult, List<String> ran, String after) {
                this.name = name;
                this.start = start;
                this.rootFailure = rootFailure;
                this.failingCommand = failingCommand;
                this.failingResult = failingResult;
                this.ran = ran;
                this.after = after;
            }
        }
        List<String> nothing = Collections.emptyList();
        Row[] rows = {
            new Row("off, tap, all succeed", "off", null, null, null, ENABLED, "ON 192.0.2.10:6666"),
            new Row("unknown, tap, all succeed", "unknown", null, null, null, ENABLED, "ON 192.0.2.10:6666"),
            new Row("on, tap, all succeed", "on", null, null, null, DISABLED, "OFF Off"),
            new Row("off, tap, no su", "off", Status.NO_SHELL, null, null, nothing, "OFF Failed: no root"),
            new Row("unknown, tap, no su", "unknown", Status.NO_SHELL, null, null, nothing, "OFF Failed: no root"),
            new Row("off, tap, su refused", "off", Status.DENIED, null, null, nothing, "OFF Failed: root refused"),
            new Row("unknown, tap, su refused", "unknown", Status.DENIED, null, null, nothing, "OFF Failed: root refused"),
            new Row("unknown, tap, su not root", "unknown", Status.NOT_ROOT, null, null, nothing, "OFF Failed: no root"),
            new Row("unknown, tap, grant timed out", "unknown", Status.GRANT_TIMEOUT, null, null, nothing, "OFF Failed: timed out"),
            // The remaining commands still run once root is there: a stopped adbd must be started again.
            new Row("off, tap, stop adbd fails", "off", null, "stop adbd", exit1("stop: failed"), Arrays.asList("setprop service.adb.tcp.port 6666", "start adbd", "probe"), "ON Failed: command error"),
            new Row("off, tap, stop adbd times out", "off", null, "stop adbd", failed(Status.TIMED_OUT), Arrays.asList("setprop service.adb.tcp.port 6666", "start adbd", "probe"), "ON Failed: timed out"),
            new Row("off, tap, setprop writes to stderr", "off", null, "setprop service.adb.tcp.port 6666", CommandResult.exited(0, "", "setprop: failed to set property"), Arrays.asList("stop adbd", "start adbd", "probe"), "OFF Failed: command error"),
            new Row("off, tap, a linker warning is no failure", "off", null, "start adbd", null, ENABLED, "ON 192.0.2.10:6666"),
            new Row("on, tap, setprop fails", "on", null, "setprop service.adb.tcp.port 0", exit1(""), Arrays.asList("stop adbd", "probe"), "OFF Failed: command error"),
            new Row("on, tap, stop adbd fails", "on", null, "stop adbd", exit1("stop: failed"), Arrays.asList("setprop service.adb.tcp.port 0", "probe"), "OFF Failed: command error"),
            // Without a shell nothing more runs, nor can the state be read: the tile stays as it was.
            new Row("on, tap, the shell dies", "on", null, "setprop service.adb.tcp.port 0", failed(Status.SHELL_DIED), nothing, "ON Failed: command error"),
        };
        for (Row row : rows) {
            Rig rig = row.start.equals("unknown") ? unknown() : known(row.start.equals("on") ? ON_6666 : OFF_0);
            rig.phone.rootFailure = row.rootFailure;
            if (row.rootFailure != null) rig.phone.open = false;
            if (row.failingResult != null) rig.phone.failing.put(row.failingCommand, row.failingResult);
            else if (row.failingCommand != null) rig.phone.stderr.put(row.failingCommand, "WARNING: linker: libfoo.so: unused DT entry\n");
            String before = rig.look();
            int startsBefore = rig.phone.suStarts;

            assertEquals(row.name + ": turns on", !row.start.equals("on"), rig.tile.tapTurnsOn());
            assertTrue(row.name, rig.tile.tap());
            assertEquals(row.name + ": busy while its commands wait", row.start.equals("on") ? "BUSY Turning off…" : "BUSY Turning on…", rig.look());
            rig.phone.runAll();

            assertEquals(row.name + ": what took effect", row.ran, rig.phone.ran);
            assertEquals(row.name + ": " + before + " then", row.after, rig.look());
            assertTrue(row.name + ": su started at most once", rig.phone.suStarts - startsBefore <= 1);
        }
    }

    @Test
    public void aTapWhileBusySendsNothing() {
        Rig rig = known(OFF_0);
        assertTrue(rig.tile.tap());
        int queued = rig.phone.queued();

        assertFalse(rig.tile.tap());
        assertEquals(queued, rig.phone.queued());
        rig.phone.runAll();
        assertEquals(ENABLED, rig.phone.ran);
        assertTrue("taps again once done", rig.tile.tap());
    }

    @Test
    public void aFailureShowsUntilTheNextChange() {
        Rig rig = known(OFF_0);
        rig.phone.open = false;
        rig.phone.rootFailure = Status.DENIED;
        rig.tile.tap();
        rig.phone.runAll();
        assertEquals("OFF Failed: root refused", rig.look());

        // The screen is granted root later and reads the same state: the failure stays.
        rig.phone.rootFailure = null;
        rig.phone.submit("stop adbd", result -> {});
        rig.phone.runAll();
        assertEquals("OFF Failed: root refused", rig.look());

        // The screen turns wireless adb on: that is a change.
        rig.phone.submit("setprop service.adb.tcp.port 6666", result -> {});
        rig.phone.submit("start adbd", result -> {});
        rig.phone.runAll();
        assertEquals("ON 192.0.2.10:6666", rig.look());
    }

    @Test
    public void theStateIsReadOnceBehindABurstOfTheScreensCommands() {
        Rig rig = known(OFF_0);
        for (String command : AdbTile.ENABLE) rig.phone.submit(command, result -> {});
        rig.phone.runAll();

        assertEquals(ENABLED, rig.phone.ran);
        assertEquals("ON 192.0.2.10:6666", rig.look());
        assertEquals("one change for the burst", 2, rig.changes);
    }

    @Test
    public void readingTheStateNeverStartsSu() {
        Rig rig = unknown();
        rig.tile.refresh();
        rig.phone.runAll();

        assertEquals(0, rig.phone.suStarts);
        assertEquals("OFF Tap to turn on", rig.look());
        assertEquals("nothing changed", 0, rig.changes);
    }

    @Test
    public void whatTheStateReadsAs() {
        Object[][] rows = {
            // name, probe result, look after a tile that knew it on
            { "on at 6666", CommandResult.exited(0, ON_6666, ""), "ON 192.0.2.10:6666" },
            { "another port", CommandResult.exited(0, "5555\n\nrunning\n", ""), "ON 192.0.2.10:5555" },
            { "adb's persistent port when the port is empty", CommandResult.exited(0, "\n5555\nrunning\n", ""), "ON 192.0.2.10:5555" },
            { "port 0 overrides the persistent port", CommandResult.exited(0, "0\n5555\nrunning\n", ""), "OFF Off" },
            { "port 0", CommandResult.exited(0, "0\n\nrunning\n", ""), "OFF Off" },
            { "port -1", CommandResult.exited(0, "-1\n\nrunning\n", ""), "OFF Off" },
            { "no port at all", CommandResult.exited(0, "\n\nrunning\n", ""), "OFF Off" },
            { "adbd stopped", CommandResult.exited(0, "6666\n\nstopped\n", ""), "OFF Off" },
            { "adbd restarting", CommandResult.exited(0, "6666\n\nrestarting\n", ""), "OFF Off" },
            { "no adbd service", CommandResult.exited(0, "6666\n\n\n", ""), "OFF Off" },
            { "not a port", CommandResult.exited(0, "66x6\n\nrunning\n", ""), "OFF Off" },
            { "past the last port", CommandResult.exited(0, "70000\n\nrunning\n", ""), "OFF Off" },
            { "carriage returns", CommandResult.exited(0, "6666\r\n\r\nrunning\r\n", ""), "ON 192.0.2.10:6666" },
            { "no final newline", CommandResult.exited(0, "6666\n\nrunning", ""), "ON 192.0.2.10:6666" },
            { "empty output", CommandResult.exited(0, "", ""), "OFF Tap to turn on" },
            { "a line missing", CommandResult.exited(0, "6666\nrunning\n", ""), "OFF Tap to turn on" },
            { "a line too many", CommandResult.exited(0, "6666\n\nrunning\nrunning\n", ""), "OFF Tap to turn on" },
            { "getprop failed", CommandResult.exited(127, "", "getprop: not found"), "OFF Tap to turn on" },
            { "read timed out", failed(Status.TIMED_OUT), "OFF Tap to turn on" },
            // Reading would need a new su: what the process last knew stays.
            { "no root shell open", failed(Status.NOT_OPEN), "ON 192.0.2.10:6666" },
        };
        for (Object[] row : rows) {
            Rig rig = known(ON_6666);
            rig.phone.probeResult = (CommandResult) row[1];
            rig.tile.refresh();
            rig.phone.runAll();
            assertEquals((String) row[0], row[2], rig.look());
        }
    }

    @Test
    public void theConnectAddressIsTheScreens() throws Exception {
        InetAddress linkLocal = Inet6Address.getByAddress(null, InetAddress.getByName("fe80::10").getAddress(), 3);
        Object[][] rows = {
            // name, interfaces, subtitle when on
            { "IPv4 last", wifi("2001:db8::10", "192.0.2.10"), "192.0.2.10:6666" },
            { "IPv6 last, in brackets", wifi("2001:db8::10"), "[2001:db8::10]:6666" },
            {
                "Wi-Fi after mobile data",
                (InterfaceSource) () ->
                    Arrays.asList(
                        new RawInterface("wlan0", Collections.singletonList(InetAddress.getByName("192.0.2.10"))),
                        new RawInterface("rmnet0", Collections.singletonList(InetAddress.getByName("198.51.100.7")))
                    ),
                "192.0.2.10:6666",
            },
            { "only loopback and link-local", (InterfaceSource) () -> Collections.singletonList(new RawInterface("wlan0", Arrays.asList(InetAddress.getByName("127.0.0.1"), linkLocal))), "On, no network address" },
            { "no interfaces", (InterfaceSource) Collections::emptyList, "On, no network address" },
            {
                "the listing fails",
                (InterfaceSource) () -> {
                    throw new IOException("no permission");
                },
                "On, no network address",
            },
        };
        for (Object[] row : rows) {
            FakePhone phone = new FakePhone("6666", true);
            phone.open = true;
            Rig rig = new Rig(phone, (InterfaceSource) row[1]);
            rig.tile.refresh();
            phone.runAll();
            assertEquals((String) row[0], "ON " + row[2], rig.look());
        }
    }

    @Test
    public void theLabelCarriesTheSubtitleWhereThereIsNone() {
        Rig rig = known(ON_6666);
        AdbTileLook look = rig.tile.look(CN);
        assertEquals("无线调试", look.label());
        assertEquals("无线调试\n192.0.2.10:6666", look.labelWithSubtitle());

        rig.phone.rootFailure = Status.NO_SHELL;
        rig.phone.open = false;
        rig.tile.tap();
        rig.phone.runAll();
        assertEquals("无线调试\n失败：无 ROOT", rig.tile.look(CN).labelWithSubtitle());
        assertEquals("Wireless adb\nFailed: no root", rig.tile.look(EN).labelWithSubtitle());
    }

    @Test
    public void chineseExactlyWhenTheScreenSpeaksIt() {
        Object[][] rows = {
            { "zh-Hans-CN", true },
            { "zh-CN", true },
            { "zh-Hant-CN", false },
            { "zh-Hans-SG", false },
            { "zh-Hans", false },
            { "zh-TW", false },
            { "zh", false },
            { "en-CN", false },
            { "en-US", false },
        };
        for (Object[] row : rows) {
            LocaleInfo locale = LocaleInfo.of(Locale.forLanguageTag((String) row[0]));
            assertEquals((String) row[0], row[1], AdbTileTexts.screenSpeaksChinese(locale));
        }
        assertFalse("no locale", AdbTileTexts.screenSpeaksChinese(null));
    }

    @Test
    public void bothLanguagesHaveEveryText() throws Exception {
        Map<String, String> english = TileStrings.read(TileStrings.ENGLISH);
        Map<String, String> chinese = TileStrings.read(TileStrings.CHINESE);
        assertEquals(english.keySet(), chinese.keySet());
        for (Map<String, String> texts : Arrays.asList(english, chinese)) {
            for (Map.Entry<String, String> text : texts.entrySet()) {
                // Android would read these specially; the glue's texts must be the files' texts.
                assertTrue(text.toString(), text.getValue().matches("[^'\"\\\\@?<>&%]+") && text.getValue().equals(text.getValue().trim()));
            }
        }
        assertEquals("Wireless adb", english.get("tile_label"));
        assertEquals("无线调试", chinese.get("tile_label"));
    }
}
