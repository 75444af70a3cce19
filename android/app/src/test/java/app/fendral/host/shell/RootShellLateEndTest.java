package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import app.fendral.host.shell.FakeSu.Mode;
import app.fendral.host.shell.wire.Frame;
import app.fendral.host.shell.wire.ShellText;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.regex.Pattern;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/**
 * A command is reported as it ended, however late after its shell died, while it ends within its
 * limit, and only then is what is left of it ended; and no text a command can list lets it end its
 * own report early.
 */
@RunWith(Parameterized.class)
public class RootShellLateEndTest extends ShellCase {

    /** A marker as the framing draws it: a command that could list one could write its end line. */
    private static final Pattern MARKER = Pattern.compile(
        Pattern.quote(Frame.MARKER_PREFIX) + "[0-9a-f]{16}"
    );

    public RootShellLateEndTest(String name, Mode shape) {
        super(shape, 60);
    }

    /**
     * What a command runs to kill its shell: where su execs the shell they are one, else both, su
     * first: it waits for the shell, so once the shell is killed it may be gone before its own kill.
     */
    private String killItsShell() {
        return "kill -9 " + (shape == Mode.ROOT ? "$$" : "$PPID $$") + "; ";
    }

    /** A job that writes its pid into {@code pid} and sleeps long, not holding the command's claim. */
    private static String job(Path pid) {
        // The path goes in as the inner shell's argument, so a space or any other byte in it stays the path's.
        return ShellText.of("sh -c 'echo $$ > \"$0\"; exec sleep 30' <pid> 9>&-")
            .with("pid", Frame.singleQuoted(pid.toString()))
            .fill();
    }

    @Test
    public void aCommandThatEndsWellAfterItsShellDiedIsReportedAsItEnded() throws Exception {
        FakeSu su = su();
        Path pid = file("pid");
        try (RootShell shell = new RootShell(su.settings())) {
            // Longer than a shell's last bytes take to come once it has ended. Once su has gone its pipes are
            // read no more, and may be closed: a write there could end the command, so it writes nothing.
            CommandResult late = shell.run(killItsShell() + job(pid) + " & sleep 0.6; exit 3");

            // Its exit code comes from its claim.
            assertEquals(late.toString(), CommandResult.Status.EXITED, late.status());
            assertEquals(late.toString(), 3, late.exitCode());
            assertEquals(late.toString(), "", late.stdout() + late.stderr());
            int job = Processes.pids(pid).get(0);
            assertFalse(
                "expected the job it left, " + job + ", ended before the next command",
                Processes.alive(job)
            );
            assertEquals("exit 0 stdout=\"ok\\n\" stderr=\"\"", shell.run("echo ok").toString());
        }
    }

    @Test
    public void aCommandThatRunsPastItsLimitAfterItsShellDiedIsEnded() throws Exception {
        FakeSu su = su();
        Path pid = file("pid");
        try (RootShell shell = new RootShell(su.settings(5_000, 1_000))) {
            CommandResult result = shell.run(killItsShell() + job(pid));

            assertEquals(result.toString(), CommandResult.Status.SHELL_DIED, result.status());
            assertTrue(result.reason(), result.reason().startsWith("expected the shell to stay up, found "));
            int job = Processes.pids(pid).get(0);
            assertFalse("expected the command, " + job + ", ended before its report", Processes.alive(job));
            assertEquals("exit 0 stdout=\"ok\\n\" stderr=\"\"", shell.run("echo ok").toString());
        }
    }

    /** A command that lists what it can of its shell, and what it is reported as (a pattern). */
    private static final class Case {

        final String name;
        final String command;
        final String reported;

        Case(String name, String command, String reported) {
            this.name = name;
            this.command = command;
            this.reported = reported;
        }
    }

    private static final List<Case> LISTINGS = List.of(
        // What it lists is the host's trap, which holds no marker: the listing below checks that.
        new Case("trap alone", "trap", "exit 0 stdout=\".*\" stderr=\"\""),
        new Case(
            "its own EXIT trap",
            "trap 'echo bye' EXIT; echo hi",
            Pattern.quote("exit 0 stdout=\"hi\\nbye\\n\" stderr=\"\"")
        ),
        new Case(
            "the EXIT trap's text run early, then exit 7",
            "eval \"$(trap | sed -n \"s/^trap -- '\\(.*\\)' EXIT$/\\1/p\")\"; sleep 0.2; exit 7",
            Pattern.quote("exit 7 stdout=\"\" stderr=\"\"")
        ),
        new Case("its arguments", "echo \"$#\"", Pattern.quote("exit 0 stdout=\"0\\n\" stderr=\"\""))
    );

    @Test
    public void whatACommandListsHoldsNoMarkerAndItsOwnTrapIsOrdinary() throws Exception {
        FakeSu su = su();
        try (RootShell shell = new RootShell(su.settings())) {
            List<String> wrong = new ArrayList<>();
            for (Case row : LISTINGS) {
                String found = shell.run(row.command).toString();
                if (!Pattern.compile(row.reported, Pattern.DOTALL).matcher(found).matches()) wrong.add(
                    row.name + ": expected " + row.reported + ", found " + found
                );
            }
            // Everything a shell can say of itself: variables, exports, traps, aliases, functions where it has them.
            String listed = shell.run("set; export -p; trap; alias; typeset -f 2>/dev/null; :").stdout();
            if (MARKER.matcher(listed).find()) wrong.add("a listing holds a marker: " + listed);
            assertTrue(String.join("\n", wrong), wrong.isEmpty());
        }
    }
}
