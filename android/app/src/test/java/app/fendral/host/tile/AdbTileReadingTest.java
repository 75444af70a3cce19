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

    /** One way the read may come back, and what the tile then shows. */
    static final class Case {

        final String name;
        CommandResult probe;
        String after;

        Case(String name) {
            this.name = name;
        }

        Case reads(CommandResult probe) {
            this.probe = probe;
            return this;
        }

        Case shows(String look) {
            after = look;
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
            row("on at 6666").reads(read(ON_6666)).shows("ON 192.0.2.10:6666 · 0 PCs"),
            row("on with a PC connected")
                .reads(read(output("", "6666", "", true, true, "203.0.113.5")))
                .shows("ON 192.0.2.10:6666 · 1 PC"),
            row("on with two")
                .reads(read(output("", "6666", "", true, true, "203.0.113.5", "2001:db8::5")))
                .shows("ON 192.0.2.10:6666 · 2 PCs"),
            row("another port")
                .reads(read(output("", "5555", "", true, true)))
                .shows("ON 192.0.2.10:5555 · 0 PCs"),
            row("adb's persistent port when the port is empty")
                .reads(read(output("", "", "5555", true, true)))
                .shows("ON 192.0.2.10:5555 · 0 PCs"),
            row("the port set, adbd running, but not listening (it cannot bind)")
                .reads(read(output("", "6666", "", true, false)))
                .shows("OFF Off"),
            row("port 0").reads(read(OFF_0)).shows("OFF Off"),
            row("adbd stopped")
                .reads(read(output("", "6666", "", false, false)))
                .shows("OFF Off"),
            row("empty output").reads(read("")).shows("OFF Tap to turn on"),
            row("the end cut off")
                .reads(read(ON_6666.substring(0, ON_6666.length() - 8)))
                .shows("OFF Tap to turn on"),
            row("a socket line cut short")
                .reads(read(ON_6666.replace("0000000000000000 100 0 0 10 0\n  sl", "\n  sl")))
                .shows("OFF Tap to turn on"),
            row("the old reading's three lines").reads(read("6666\n\nrunning\n")).shows("OFF Tap to turn on"),
            row("a table missing")
                .reads(CommandResult.exited(0, ON_6666, "cat: /proc/net/tcp6: No such file or directory"))
                .shows("OFF Tap to turn on"),
            row("read timed out").reads(failed(Status.TIMED_OUT)).shows("OFF Tap to turn on"),
            // Reading would need a new su: what the process last knew stays.
            row("no root shell open")
                .reads(failed(Status.NOT_OPEN))
                .shows("ON 192.0.2.10:6666 · 0 PCs")
        );
    }

    private static CommandResult read(String stdout) {
        return CommandResult.exited(0, stdout, "");
    }

    @Parameter
    public Case row;

    @Test
    public void aRead() {
        Rig rig = Rig.known(ON_6666);
        rig.phone.probeResult = row.probe;
        rig.tile.refresh();
        rig.phone.runAll();
        assertEquals(row.after, rig.look());
    }
}
