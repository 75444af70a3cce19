package app.fendral.host.tile;

import static app.fendral.host.tile.FakePhone.ON_6666;
import static app.fendral.host.tile.FakePhone.failed;
import static org.junit.Assert.assertEquals;

import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.CommandResult.Status;
import app.fendral.host.tile.FakePhone.Rig;
import java.util.Arrays;
import java.util.List;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.Timeout;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/** What a read of the state shows, on a tile that knew wireless adb on: one row a way the read may come back. */
@RunWith(Parameterized.class)
public class AdbTileReadingTest {

    @Rule
    public final Timeout timeout = Timeout.seconds(20);

    @Parameters(name = "{0}")
    public static List<Object[]> rows() {
        return Arrays.asList(
            new Object[][] {
                // name, probe result, look after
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
            }
        );
    }

    @Parameter(0)
    public String name;

    @Parameter(1)
    public CommandResult probe;

    @Parameter(2)
    public String after;

    @Test
    public void aRead() {
        Rig rig = Rig.known(ON_6666);
        rig.phone.probeResult = probe;
        rig.tile.refresh();
        rig.phone.runAll();
        assertEquals(after, rig.look());
    }
}
