package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;

import app.fendral.host.shell.FakeSu.Mode;
import app.fendral.host.shell.wire.Frame;
import app.fendral.host.shell.wire.ShellText;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * A job that left the command's tree and group is found by its mark wherever the mark stands in its
 * environment, whatever grep the phone has: one that reads NUL-separated records, toybox's before
 * 0.8.9 (each line only up to its first NUL, its -z reads records), or one with no -z at all.
 */
@RunWith(Parameterized.class)
public class RootShellMarkTest extends ShellCase {

    private enum Grep {
        /** The machine's own (or, in the toybox run, toybox's). */
        THE_MACHINES,
        STOPS_AT_NUL,
        STOPS_AT_NUL_WITHOUT_Z,
    }

    // Leaves the tree (its parent ends), the group (setsid) and the pipes, with its mark after two other variables;
    // then its shell and the command's own process die, which has it ended as root. A reap reads every environment, which the
    // stand-ins do slowly (a few processes each): within its limit, not the 800 ms of a time-out test. The job closes the
    // claim's fd 9, as mksh does across an exec and dash does not: one that holds it is waited for as the command's own
    // fork, for the command's whole limit, and is found by its claim, not its mark.
    private static final String COMMAND =
        "(env -i A=1 PATH=\"$PATH\" " +
        Frame.MARK_VARIABLE +
        "=\"$" +
        Frame.MARK_VARIABLE +
        "\" setsid sh -c 'echo $$ >> \"$0\"; sleep 30; echo late >> \"$1\"' <pids> <out> >/dev/null 2>&1 9>&- &); " +
        "until [ -s <pids> ]; do sleep 0.01; done; kill -9 $$; sh -c 'kill -9 $PPID'";

    @Parameters(name = "{0}, {2}")
    public static List<Object[]> rows() {
        List<Object[]> rows = new ArrayList<>();
        for (Grep grep : Grep.values()) {
            for (Object[] shape : FakeSu.shapes(Mode.ROOT, Mode.RELAY))
                rows.add(new Object[] { grep, shape[1], shape[0] });
        }
        return rows;
    }

    private final Grep grep;
    private Path pids;
    private Path out;

    public RootShellMarkTest(Grep grep, Mode shape, String shapeName) {
        super(shape, 20);
        this.grep = grep;
    }

    @Before
    public void start() {
        pids = file("pids");
        out = file("out");
    }

    @After
    public void endWhatIsLeft() throws Exception {
        if (!Files.exists(pids)) return;
        for (int pid : Processes.withDescendants(Processes.living(Processes.pids(pids))))
            Processes.signal("KILL", pid);
    }

    @Test
    public void aJobThatLeftTreeAndGroupIsEndedByItsMark() throws Exception {
        FakeSu su = su();
        if (grep != Grep.THE_MACHINES) su.grepStoppingAtNul(grep == Grep.STOPS_AT_NUL);
        try (RootShell shell = new RootShell(su.settings(5_000, 10_000))) {
            CommandResult result = shell.run(
                ShellText.of(COMMAND)
                    .with("pids", Frame.singleQuoted(pids.toString()))
                    .with("out", Frame.singleQuoted(out.toString()))
                    .fill()
            );

            assertEquals(result.toString(), CommandResult.Status.SHELL_DIED, result.status());
            assertEquals(result.toString(), null, result.stillRunning());
            assertEquals("still running", Collections.emptyList(), Processes.living(Processes.pids(pids)));
            assertFalse("nothing it wrote late", Files.exists(out));
        }
    }
}
