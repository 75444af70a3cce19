package app.fendral.host.tile;

import static app.fendral.host.tile.FakePhone.OFF_0;
import static app.fendral.host.tile.FakePhone.ON_6666;
import static app.fendral.host.tile.FakePhone.failed;
import static app.fendral.host.tile.FakePhone.output;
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
        return Arrays.asList(new Object[][] {
            // name, probe result, look after
            { "on at 6666", read(ON_6666), "ON 192.0.2.10:6666 · 0 PCs" },
            {
                "on with a PC connected",
                read(output("", "6666", "", true, true, "203.0.113.5")),
                "ON 192.0.2.10:6666 · 1 PC",
            },
            {
                "on with two",
                read(output("", "6666", "", true, true, "203.0.113.5", "2001:db8::5")),
                "ON 192.0.2.10:6666 · 2 PCs",
            },
            { "another port", read(output("", "5555", "", true, true)), "ON 192.0.2.10:5555 · 0 PCs" },
            {
                "adb's persistent port when the port is empty",
                read(output("", "", "5555", true, true)),
                "ON 192.0.2.10:5555 · 0 PCs",
            },
            {
                "the port set, adbd running, but not listening (it cannot bind)",
                read(output("", "6666", "", true, false)),
                "OFF Off",
            },
            { "port 0", read(OFF_0), "OFF Off" },
            { "adbd stopped", read(output("", "6666", "", false, false)), "OFF Off" },
            { "empty output", read(""), "OFF Tap to turn on" },
            { "the end cut off", read(ON_6666.substring(0, ON_6666.length() - 8)), "OFF Tap to turn on" },
            {
                "a socket line cut short",
                read(ON_6666.replace("0000000000000000 100 0 0 10 0\n  sl", "\n  sl")),
                "OFF Tap to turn on",
            },
            { "the old reading's three lines", read("6666\n\nrunning\n"), "OFF Tap to turn on" },
            {
                "a table missing",
                CommandResult.exited(0, ON_6666, "cat: /proc/net/tcp6: No such file or directory"),
                "OFF Tap to turn on",
            },
            { "read timed out", failed(Status.TIMED_OUT), "OFF Tap to turn on" },
            // Reading would need a new su: what the process last knew stays.
            { "no root shell open", failed(Status.NOT_OPEN), "ON 192.0.2.10:6666 · 0 PCs" },
        });
    }

    private static CommandResult read(String stdout) {
        return CommandResult.exited(0, stdout, "");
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
