package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;

import app.fendral.host.shell.CommandResult.Status;
import org.junit.Test;

/** What a new shell's root check printed, and what the host makes of it. */
public class RootCheckTest {

    private static final String STAT =
        "4242 (sh) S 1 4242 4242 0 -1 4194560 120 0 0 0 3 1 0 0 20 0 1 0 987654 10452992 200 18446744073709551615 1 1 0 0 0 0 0 0 65536 0 0 0 17 2 0 0 0 0 0 0 0 0 0 0 0 0 0";

    @Test
    public void readsThePidAndStartTimeOfARootShellAndSaysWhyNotOtherwise() {
        Object[][] rows = {
            // name, the check's result, what is read: "pid start" or "STATUS: reason"
            { "a root shell", CommandResult.exited(0, "4242\n0\n" + STAT + "\n", ""), "4242 987654" },
            {
                "a root manager's spaces and blank lines",
                CommandResult.exited(0, "  4242 \n 0\n\n" + STAT + "\n", ""),
                "4242 987654",
            },
            {
                "not root",
                CommandResult.exited(0, "4242\n2000\n" + STAT + "\n", ""),
                "NOT_ROOT: expected `id -u` in the shell of [su] to print 0, found \"2000\" (exit code 0)",
            },
            {
                "no id",
                CommandResult.exited(127, "4242\n", "id: not found\n"),
                "NOT_ROOT: expected `id -u` in the shell of [su] to print 0, found \"4242\" (exit code 127)",
            },
            {
                "a pid that is not one",
                CommandResult.exited(0, "$$\n0\n" + STAT + "\n", ""),
                "NOT_ROOT: expected the shell of [su] to print its pid, found \"$$\"",
            },
            {
                "no stat line",
                CommandResult.exited(1, "4242\n0\n", "cat: /proc/4242/stat: Permission denied\n"),
                "NOT_ROOT: expected the shell of [su] to read its start time in /proc/4242/stat, found \"\" (exit code 1)",
            },
            {
                "another process's stat line",
                CommandResult.exited(0, "4243\n0\n" + STAT + "\n", ""),
                "NOT_ROOT: expected the shell of [su] to read its start time in /proc/4243/stat, found \"" +
                    STAT +
                    "\" (exit code 0)",
            },
            {
                "a stat line cut short",
                CommandResult.exited(0, "4242\n0\n4242 (sh) S 1 4242\n", ""),
                "NOT_ROOT: expected the shell of [su] to read its start time in /proc/4242/stat, found \"4242 (sh) S 1 4242\" (exit code 0)",
            },
            {
                "the stat line read, but cat failed",
                CommandResult.exited(1, "4242\n0\n" + STAT + "\n", ""),
                "NOT_ROOT: expected the shell of [su] to read its start time in /proc/4242/stat, found \"" +
                    STAT +
                    "\" (exit code 1)",
            },
            {
                "no answer",
                CommandResult.failed(
                    Status.TIMED_OUT,
                    "expected the command to end within 65000 ms, found it still running"
                ),
                "GRANT_TIMEOUT: expected [su] to be granted within 65000 ms, found no answer",
            },
            {
                "a refusal",
                CommandResult.failed(
                    Status.SHELL_DIED,
                    "expected the shell to stay up, found it ended with code 13"
                ),
                "DENIED: expected [su] to give a root shell, found it ended with code 13: Permission denied",
            },
            {
                "closed meanwhile",
                CommandResult.failed(Status.CLOSED, "expected the command to end, found the shell closed"),
                "CLOSED: expected the command to end, found the shell closed",
            },
        };
        for (Object[] row : rows) {
            RootCheck check = RootCheck.read(
                (CommandResult) row[1],
                "[su]",
                65_000,
                "it ended with code 13: Permission denied"
            );
            String read =
                check.failure == null
                    ? check.pid + " " + check.startTime
                    : check.failure.status() + ": " + check.failure.reason();
            assertEquals((String) row[0], row[2], read);
        }
    }
}
