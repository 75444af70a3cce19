package app.fendral.host.tile;

import static app.fendral.host.tile.FakePhone.DISABLED;
import static app.fendral.host.tile.FakePhone.ENABLED;
import static app.fendral.host.tile.FakePhone.OFF_0;
import static app.fendral.host.tile.FakePhone.ON_6666;
import static app.fendral.host.tile.FakePhone.exit1;
import static app.fendral.host.tile.FakePhone.failed;
import static app.fendral.host.tile.FakePhone.output;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.CommandResult.Status;
import app.fendral.host.tile.FakePhone.Rig;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.Timeout;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/** A tap from each state the tile may know, with each way its commands may end: one row a case. */
@RunWith(Parameterized.class)
public class AdbTileTapTest {

    @Rule
    public final Timeout timeout = Timeout.seconds(20);

    /** One tap: where the tile starts, what fails, what takes effect and what the tile then shows. */
    static final class Case {

        /** What the tile knows: "on", "off" or "unknown". */
        String start = "off";
        /** While unknown: what a read finds on the phone. */
        String phone;
        Status rootFailure;
        String failingCommand;
        CommandResult failingResult;
        String warningCommand;
        String shellEndsAfter;
        List<String> ran;
        String after;

        Case from(String start) {
            this.start = start;
            return this;
        }

        /** The tile knows nothing, as after the process started; a read finds {@code probeOutput}. */
        Case unknown(String probeOutput) {
            start = "unknown";
            phone = probeOutput;
            return this;
        }

        Case root(Status failure) {
            rootFailure = failure;
            return this;
        }

        /** {@code command} ends with {@code result} instead of taking effect. */
        Case failing(String command, CommandResult result) {
            failingCommand = command;
            failingResult = result;
            return this;
        }

        /** {@code command} takes effect and prints a linker warning on stderr. */
        Case warning(String command) {
            warningCommand = command;
            return this;
        }

        Case shellEndsAfter(String command) {
            shellEndsAfter = command;
            return this;
        }

        Case ran(List<String> commands) {
            ran = commands;
            return this;
        }

        Case ran(String... commands) {
            return ran(Arrays.asList(commands));
        }

        Case shows(String look) {
            after = look;
            return this;
        }
    }

    @Parameters(name = "{0}")
    public static List<Object[]> cases() {
        List<Object[]> rows = new ArrayList<>();
        rows.add(row("off, all succeed", new Case().ran(ENABLED).shows("ON 192.0.2.10:6666 · 0 PCs")));
        rows.add(row("on, all succeed", new Case().from("on").ran(DISABLED).shows("OFF Off")));
        // Not known: the tap reads first, in the root shell it opens, and turns on only what is off.
        rows.add(row("unknown and off, all succeed", new Case().unknown(OFF_0).ran(afterARead(ENABLED)).shows("ON 192.0.2.10:6666 · 0 PCs")));
        rows.add(row("unknown, adbd stopped with the port set", new Case().unknown(output("", "6666", "", false, false)).ran(afterARead(ENABLED)).shows("ON 192.0.2.10:6666 · 0 PCs")));
        rows.add(row("unknown, adbd running on USB only", new Case().unknown(output("", "0", "", true, false)).ran(afterARead(ENABLED)).shows("ON 192.0.2.10:6666 · 0 PCs")));
        // start adbd exits 0, while another program holds the port: the tile shows what the phone is.
        rows.add(row("unknown, adbd running with the port set but unable to bind it", new Case().unknown(output("", "6666", "", true, false)).ran(then(afterARead(ENABLED.subList(0, 3)), FakePhone.readsInVain())).shows("OFF Off")));
        rows.add(row("unknown and on: shown, not restarted", new Case().unknown(ON_6666).ran("probe").shows("ON 192.0.2.10:6666 · 0 PCs")));
        rows.add(row("unknown and on at another tool's port", new Case().unknown(output("", "5555", "", true, true)).ran("probe").shows("ON 192.0.2.10:5555 · 0 PCs")));
        rows.add(row("unknown and on at adb's persistent port", new Case().unknown(output("", "", "5555", true, true)).ran("probe").shows("ON 192.0.2.10:5555 · 0 PCs")));
        // A tap that cannot see the state changes nothing, and says why.
        rows.add(row("unknown, getprop fails", new Case().unknown(ON_6666).failing(FakePhone.READ, CommandResult.exited(127, "", "getprop: not found")).ran().shows("OFF Failed: command error")));
        rows.add(row("unknown, the read says nothing readable", new Case().unknown(ON_6666).failing(FakePhone.READ, CommandResult.exited(0, "6666\nrunning\n", "")).ran().shows("OFF Failed: command error")));
        rows.add(row("unknown, the read times out", new Case().unknown(ON_6666).failing(FakePhone.READ, failed(Status.TIMED_OUT)).ran().shows("OFF Failed: timed out")));
        rows.add(row("unknown, the shell dies in the read", new Case().unknown(OFF_0).failing(FakePhone.READ, failed(Status.SHELL_DIED)).ran().shows("OFF Failed: command error")));
        rows.add(row("unknown and off, stop adbd fails", new Case().unknown(OFF_0).failing("stop adbd", exit1("stop: failed")).ran("probe", "setprop service.adb.tcp.port 6666", "start adbd", "probe").shows("ON Failed: command error")));
        // Root was asked for once, by the read: a shell gone after it is not opened again.
        rows.add(row("unknown and off, the shell ends after the read", new Case().unknown(OFF_0).shellEndsAfter(FakePhone.READ).ran("probe").shows("OFF Failed: command error")));
        rows.add(row("off, no su", new Case().root(Status.NO_SHELL).ran().shows("OFF Failed: no root")));
        rows.add(row("unknown, no su", new Case().unknown(OFF_0).root(Status.NO_SHELL).ran().shows("OFF Failed: no root")));
        rows.add(row("off, su refused", new Case().root(Status.DENIED).ran().shows("OFF Failed: root refused")));
        rows.add(row("unknown, su refused", new Case().unknown(OFF_0).root(Status.DENIED).ran().shows("OFF Failed: root refused")));
        rows.add(row("unknown, su not root", new Case().unknown(OFF_0).root(Status.NOT_ROOT).ran().shows("OFF Failed: no root")));
        rows.add(row("unknown, grant timed out", new Case().unknown(OFF_0).root(Status.GRANT_TIMEOUT).ran().shows("OFF Failed: timed out")));
        // The remaining commands still run once root is there: a stopped adbd must be started again.
        rows.add(row("off, stop adbd fails", new Case().failing("stop adbd", exit1("stop: failed")).ran("setprop service.adb.tcp.port 6666", "start adbd", "probe").shows("ON Failed: command error")));
        rows.add(row("off, stop adbd times out", new Case().failing("stop adbd", failed(Status.TIMED_OUT)).ran("setprop service.adb.tcp.port 6666", "start adbd", "probe").shows("ON Failed: timed out")));
        rows.add(row("off, setprop writes to stderr", new Case().failing("setprop service.adb.tcp.port 6666", CommandResult.exited(0, "", "setprop: failed to set property")).ran(then(Arrays.asList("stop adbd", "start adbd"), FakePhone.readsInVain())).shows("OFF Failed: command error")));
        rows.add(row("off, a linker warning is no failure", new Case().warning("start adbd").ran(ENABLED).shows("ON 192.0.2.10:6666 · 0 PCs")));
        rows.add(row("on, setprop fails", new Case().from("on").failing("setprop service.adb.tcp.port 0", exit1("")).ran("stop adbd", "probe").shows("OFF Failed: command error")));
        rows.add(row("on, stop adbd fails", new Case().from("on").failing("stop adbd", exit1("stop: failed")).ran("setprop service.adb.tcp.port 0", "probe").shows("OFF Failed: command error")));
        // Without a shell nothing more runs, nor can the state be read: the tile stays as it was.
        rows.add(row("on, the shell dies", new Case().from("on").failing("setprop service.adb.tcp.port 0", failed(Status.SHELL_DIED)).ran().shows("ON Failed: command error")));
        return rows;
    }

    private static List<String> afterARead(List<String> commands) {
        List<String> all = new ArrayList<>();
        all.add("probe");
        all.addAll(commands);
        return all;
    }

    private static List<String> then(List<String> first, List<String> next) {
        List<String> all = new ArrayList<>(first);
        all.addAll(next);
        return all;
    }

    private static Object[] row(String name, Case c) {
        return new Object[] { name, c };
    }

    @Parameter(0)
    public String name;

    @Parameter(1)
    public Case c;

    @Test
    public void aTap() {
        Rig rig = c.start.equals("unknown") ? Rig.unknown(c.phone) : Rig.known(c.start.equals("on") ? ON_6666 : OFF_0);
        rig.phone.rootFailure = c.rootFailure;
        if (c.rootFailure != null) rig.phone.open = false;
        if (c.failingCommand != null) rig.phone.failing.put(c.failingCommand, c.failingResult);
        rig.phone.shellEndsAfter = c.shellEndsAfter;
        if (c.warningCommand != null) rig.phone.stderr.put(c.warningCommand, "WARNING: linker: libfoo.so: unused DT entry\n");
        String before = rig.look();
        int startsBefore = rig.phone.suStarts;

        assertEquals("turns on", !c.start.equals("on"), rig.tile.tapTurnsOn());
        assertTrue(rig.tile.tap());
        assertEquals("busy while its commands wait", c.start.equals("on") ? "BUSY Turning off…" : "BUSY Turning on…", rig.look());
        rig.phone.runAll();

        assertEquals("what took effect", c.ran, rig.phone.ran);
        assertEquals(before + " then", c.after, rig.look());
        assertTrue("su started at most once", rig.phone.suStarts - startsBefore <= 1);
    }
}
