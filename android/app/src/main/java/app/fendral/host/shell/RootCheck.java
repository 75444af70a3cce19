package app.fendral.host.shell;

import app.fendral.host.shell.reap.ProcessTree;
import java.util.Locale;

/**
 * The check a new shell passes before it runs anything: it prints its pid, which its processes are
 * found by, then its uid, then its stat line, whose start time tells the shell from a later process
 * on its pid. {@link #read} is the whole of telling its output apart.
 */
final class RootCheck {

    static final String COMMAND = """
    echo $$
    id -u
    cat /proc/$$/stat
    """;

    /** The shell's pid and start time when it passed; else {@link #failure} says why not. */
    final int pid;
    final long startTime;
    final CommandResult failure;

    private RootCheck(int pid, long startTime, CommandResult failure) {
        this.pid = pid;
        this.startTime = startTime;
        this.failure = failure;
    }

    /**
     * Reads the check's {@code result} in the shell of {@code su}, which had {@code grantMillis} to
     * answer; {@code end} is how su ended, for a check that su's end cut short.
     */
    static RootCheck read(CommandResult result, String su, long grantMillis, String end) {
        switch (result.status()) {
            case EXITED:
                return readOutput(result, su);
            case TIMED_OUT:
                return failed(
                    result.as(
                        CommandResult.Status.GRANT_TIMEOUT,
                        "expected " + su + " to be granted within " + grantMillis + " ms, found no answer"
                    )
                );
            case SHELL_DIED:
                return failed(
                    result.as(
                        CommandResult.Status.DENIED,
                        "expected " + su + " to give a root shell, found " + end
                    )
                );
            default:
                return failed(result);
        }
    }

    private static RootCheck readOutput(CommandResult result, String su) {
        String[] lines = result.stdout().trim().split("\\s*\\n\\s*", 3);
        if (lines.length < 2 || !lines[1].equals("0")) {
            String uid = lines.length >= 2 ? lines[1] : result.stdout().trim();
            return failed(
                notRoot(
                    result,
                    String.format(
                        Locale.ROOT,
                        "expected `id -u` in the shell of %s to print 0, found \"%s\" (exit code %s)",
                        su,
                        uid,
                        result.exitCode()
                    )
                )
            );
        }
        if (!lines[0].matches("[0-9]{1,9}")) return failed(
            notRoot(result, "expected the shell of " + su + " to print its pid, found \"" + lines[0] + "\"")
        );
        int pid = Integer.parseInt(lines[0]);
        long started = lines.length == 3 ? ProcessTree.parse(lines[2]).startTime(pid) : ProcessTree.NO_START;
        if (result.exitCode() == 0 && started != ProcessTree.NO_START) return new RootCheck(
            pid,
            started,
            null
        );
        String stat = lines.length == 3 ? lines[2] : "";
        return failed(
            notRoot(
                result,
                String.format(
                    Locale.ROOT,
                    "expected the shell of %s to read its start time in /proc/%s/stat, found \"%s\" (exit code %s)",
                    su,
                    pid,
                    stat,
                    result.exitCode()
                )
            )
        );
    }

    private static CommandResult notRoot(CommandResult result, String reason) {
        return CommandResult.failed(
            CommandResult.Status.NOT_ROOT,
            reason,
            result.stdout(),
            result.stderr(),
            null
        );
    }

    private static RootCheck failed(CommandResult failure) {
        return new RootCheck(-1, ProcessTree.NO_START, failure);
    }
}
