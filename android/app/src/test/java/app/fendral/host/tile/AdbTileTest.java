package app.fendral.host.tile;

import static app.fendral.host.tile.FakePhone.CN;
import static app.fendral.host.tile.FakePhone.EN;
import static app.fendral.host.tile.FakePhone.ENABLED;
import static app.fendral.host.tile.FakePhone.OFF_0;
import static app.fendral.host.tile.FakePhone.ON_6666;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.CommandResult.Status;
import app.fendral.host.tile.FakePhone.Rig;
import java.util.Arrays;
import java.util.Collections;
import java.util.Map;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.Timeout;

/** The tile's logic against a scripted phone whose queue runs when the test says; its tables are {@link AdbTileTapTest}, {@link AdbTileReadingTest}, {@link AdbTileSubtitleTest} and {@link AdbTileTextsTest}. */
public class AdbTileTest {

    @Rule
    public final Timeout timeout = Timeout.seconds(20);

    @Test
    public void aTapWhileBusySendsNothing() {
        Rig rig = Rig.known(OFF_0);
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
        Rig rig = Rig.known(OFF_0);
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
        assertEquals("ON 192.0.2.10:6666 · 0 PCs", rig.look());
    }

    @Test
    public void theStateIsReadOnceBehindABurstOfTheScreensCommands() {
        Rig rig = Rig.known(OFF_0);
        for (String command : AdbTile.ENABLE) rig.phone.submit(command, result -> {});
        rig.phone.runAll();

        // The tile's own read after another's commands: it waits for nothing.
        assertEquals(
            Arrays.asList("setprop service.adb.tcp.port 6666", "stop adbd", "start adbd", "probe"),
            rig.phone.ran
        );
        assertEquals("ON 192.0.2.10:6666 · 0 PCs", rig.look());
        assertEquals("one change for the burst", 2, rig.changes);
    }

    @Test
    public void readsAskedForFasterThanTheyRunMergeIntoOne() {
        Rig rig = Rig.known(OFF_0);
        for (int i = 0; i < 10_000; i++) rig.tile.refresh();
        assertEquals("one read queued for the burst", 1, rig.phone.queued());

        // The screen's command waits for that one read, and the state is read once after it.
        rig.phone.submit("setprop service.adb.tcp.port 5555", result -> {});
        rig.phone.submit("start adbd", result -> {});
        rig.phone.runAll();
        assertEquals(
            Arrays.asList("probe", "setprop service.adb.tcp.port 5555", "start adbd", "probe"),
            rig.phone.ran
        );
        assertEquals("ON 192.0.2.10:5555 · 0 PCs", rig.look());

        // Once the read has ended, the next ask reads again.
        rig.tile.refresh();
        rig.phone.runAll();
        assertEquals(5, rig.phone.ran.size());
    }

    @Test
    public void readsAskedForDuringATapAreTheTapsOwnRead() {
        Rig rig = Rig.known(OFF_0);
        rig.tile.tap();
        for (int i = 0; i < 10_000; i++) rig.tile.refresh();
        rig.phone.runAll();
        assertEquals(ENABLED, rig.phone.ran);
        assertEquals("ON 192.0.2.10:6666 · 0 PCs", rig.look());
    }

    @Test
    public void readingTheStateNeverStartsSu() {
        Rig rig = Rig.unknown();
        rig.tile.refresh();
        rig.phone.runAll();

        assertEquals(0, rig.phone.suStarts);
        assertEquals("OFF Tap to turn on", rig.look());
        assertEquals("nothing changed", 0, rig.changes);
    }

    @Test
    public void theScreensReadIsTheTilesAndARefusedReadOfItsOwnIsLogged() {
        Rig rig = Rig.known(OFF_0);
        rig.phone.adbdRunning = true;
        rig.phone.props.put("service.adb.tcp.port", "6666");
        rig.phone.pcs.add("203.0.113.5");
        // The screen's read of the state, on the same queue: the tile reads nothing of its own after it.
        rig.phone.submitIfOpen(FakePhone.READING.call(), result -> {});
        rig.phone.runAll();
        assertEquals(Arrays.asList("probe"), rig.phone.ran);
        assertEquals("ON 192.0.2.10:6666 · 1 PC", rig.look());
        assertEquals("the screen's read logs for itself", Collections.emptyList(), rig.logged);

        rig.phone.probeResult = CommandResult.exited(0, ON_6666.replace(FakePhone.TOKEN + " end\n", ""), "");
        rig.tile.refresh();
        rig.phone.runAll();
        assertEquals("OFF Tap to turn on", rig.look());
        assertEquals(rig.logged.toString(), 1, rig.logged.size());
        assertTrue(
            rig.logged.get(0),
            rig.logged
                .get(0)
                .startsWith(
                    "adbd's state read failed: expected the read's output to end with its end line, found it end with \"  sl  local_address rem_address"
                )
        );
    }

    @Test
    public void aTapWhoseReadFailsWithThePortSetTurnsItOffAndSaysSo() {
        // adbd listens on 6666 and the tables are too much for the read: a tap must still close the port.
        Rig rig = Rig.unknown(ON_6666);
        rig.phone.failing.put(
            FakePhone.READ,
            CommandResult.exited(0, ON_6666.replace(FakePhone.TOKEN + " end\n", ""), "")
        );
        rig.tile.tap();
        rig.phone.runAll();
        assertEquals(Arrays.asList("setprop service.adb.tcp.port 0", "stop adbd"), rig.phone.ran);
        assertEquals("0", rig.phone.props.get("service.adb.tcp.port"));
        assertFalse(rig.phone.adbdRunning);
        assertEquals("OFF Failed: command error", rig.look());
        assertTrue(
            rig.logged.toString(),
            rig.logged.contains(
                "The tile's tap turns wireless adb off: its state read failed while adbd's properties give port 6666"
            )
        );
    }

    @Test
    public void theLabelCarriesTheSubtitleWhereThereIsNone() {
        Rig rig = Rig.known(ON_6666);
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
    public void bothLanguagesHaveEveryText() throws Exception {
        Map<String, String> english = TileStrings.read(TileStrings.ENGLISH);
        Map<String, String> chinese = TileStrings.read(TileStrings.CHINESE);
        assertEquals(english.keySet(), chinese.keySet());
        for (Map<String, String> texts : Arrays.asList(english, chinese)) {
            for (Map.Entry<String, String> text : texts.entrySet()) {
                // Android would read these specially; the glue's texts must be the files' texts.
                assertTrue(
                    text.toString(),
                    text.getValue().matches("[^'\"\\\\@?<>&%]+") &&
                        text.getValue().equals(text.getValue().trim())
                );
            }
        }
        assertEquals("Wireless adb", english.get("tile_label"));
        assertEquals("无线调试", chinese.get("tile_label"));
    }
}
