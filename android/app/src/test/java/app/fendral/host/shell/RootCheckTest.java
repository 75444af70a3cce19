package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;

import app.fendral.host.shell.CommandResult.Status;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/** What a new shell's root check printed, and what the host makes of it: one row a case. */
@RunWith(Parameterized.class)
public class RootCheckTest {

    private static final String STAT =
        "4242 (sh) S 1 4242 4242 0 -1 4194560 120 0 0 0 3 1 0 0 20 0 1 0 987654 10452992 200 18446744073709551615 1 1 0 0 0 0 0 0 65536 0 0 0 17 2 0 0 0 0 0 0 0 0 0 0 0 0 0";

    /** The check's result and what is read from it: "pid start" or "STATUS: reason". */
    static final class Case {

        final String name;
        CommandResult check;
        String read;

        Case(String name) {
            this.name = name;
        }

        Case checkGives(CommandResult result) {
            check = result;
            return this;
        }

        Case reads(String read) {
            this.read = read;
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
            row("a root shell")
                .checkGives(CommandResult.exited(0, "4242\n0\n" + STAT + "\n", ""))
                .reads("4242 987654"),
            row("a root manager's spaces and blank lines")
                .checkGives(CommandResult.exited(0, "  4242 \n 0\n\n" + STAT + "\n", ""))
                .reads("4242 987654"),
            row("not root")
                .checkGives(CommandResult.exited(0, "4242\n2000\n" + STAT + "\n", ""))
                .reads(
                    "NOT_ROOT: expected `id -u` in the shell of [su] to print 0, found \"2000\" (exit code 0)"
                ),
            row("no id")
                .checkGives(CommandResult.exited(127, "4242\n", "id: not found\n"))
                .reads(
                    "NOT_ROOT: expected `id -u` in the shell of [su] to print 0, found \"4242\" (exit code 127)"
                ),
            row("a pid that is not one")
                .checkGives(CommandResult.exited(0, "$$\n0\n" + STAT + "\n", ""))
                .reads("NOT_ROOT: expected the shell of [su] to print its pid, found \"$$\""),
            row("no stat line")
                .checkGives(CommandResult.exited(1, "4242\n0\n", "cat: /proc/4242/stat: Permission denied\n"))
                .reads(
                    "NOT_ROOT: expected the shell of [su] to read its start time in /proc/4242/stat, found \"\" (exit code 1)"
                ),
            row("another process's stat line")
                .checkGives(CommandResult.exited(0, "4243\n0\n" + STAT + "\n", ""))
                .reads(
                    "NOT_ROOT: expected the shell of [su] to read its start time in /proc/4243/stat, found \"" +
                        STAT +
                        "\" (exit code 0)"
                ),
            row("a stat line cut short")
                .checkGives(CommandResult.exited(0, "4242\n0\n4242 (sh) S 1 4242\n", ""))
                .reads(
                    "NOT_ROOT: expected the shell of [su] to read its start time in /proc/4242/stat, found \"4242 (sh) S 1 4242\" (exit code 0)"
                ),
            row("the stat line read, but cat failed")
                .checkGives(CommandResult.exited(1, "4242\n0\n" + STAT + "\n", ""))
                .reads(
                    "NOT_ROOT: expected the shell of [su] to read its start time in /proc/4242/stat, found \"" +
                        STAT +
                        "\" (exit code 1)"
                ),
            row("no answer")
                .checkGives(
                    CommandResult.failed(
                        Status.TIMED_OUT,
                        "expected the command to end within 65000 ms, found it still running"
                    )
                )
                .reads("GRANT_TIMEOUT: expected [su] to be granted within 65000 ms, found no answer"),
            row("a refusal")
                .checkGives(
                    CommandResult.failed(
                        Status.SHELL_DIED,
                        "expected the shell to stay up, found it ended with code 13"
                    )
                )
                .reads(
                    "DENIED: expected [su] to give a root shell, found it ended with code 13: Permission denied"
                ),
            row("closed meanwhile")
                .checkGives(
                    CommandResult.failed(Status.CLOSED, "expected the command to end, found the shell closed")
                )
                .reads("CLOSED: expected the command to end, found the shell closed")
        );
    }

    @Parameter
    public Case row;

    @Test
    public void readsThePidAndStartTimeOfARootShellAndSaysWhyNotOtherwise() {
        RootCheck check = RootCheck.read(
            row.check,
            "[su]",
            65_000,
            "it ended with code 13: Permission denied"
        );
        String read =
            check.failure == null
                ? check.pid + " " + check.startTime
                : check.failure.status() + ": " + check.failure.reason();
        assertEquals(row.read, read);
    }
}
