package app.fendral.host.shell;

import app.fendral.host.shell.reap.Claim;
import app.fendral.host.shell.wire.Frame;
import java.io.File;
import java.io.IOException;

/** One run of a command in the open session. */
final class Attempt {

    final CommandResult result;
    /** What its claim came to: unless some run says, the next shell's run tries it. */
    final Frame.Claimed claimed;
    /** The shell it ran in. */
    final Session shell;

    Attempt(CommandResult result, Frame.Claimed claimed, Session shell) {
        this.result = result;
        this.claimed = claimed;
        this.shell = shell;
    }

    /** An exit: the command's own, when its process took the claim; else what became of the claim. */
    static Attempt exited(ShellProcess.Run run, Claim claim, Session shell) {
        Frame.Claimed claimed = run.claimed();
        switch (claimed) {
            case TAKEN:
                return new Attempt(
                    CommandResult.failed(
                        CommandResult.Status.SHELL_DIED,
                        "expected to claim the command, found it claimed by an earlier run",
                        run.result.stdout(),
                        run.result.stderr(),
                        null
                    ),
                    claimed,
                    shell
                );
            case UNCLAIMABLE:
                return new Attempt(
                    CommandResult.failed(
                        CommandResult.Status.HOST_FAILED,
                        "expected the root shell to claim the command at " +
                            claim.path() +
                            ", found it cannot create it",
                        run.result.stdout(),
                        run.result.stderr(),
                        null
                    ),
                    claimed,
                    shell
                );
            default:
                return new Attempt(run.result, claimed, shell);
        }
    }

    /** A result of a run whose shell's output lost every writer before the command began. */
    static CommandResult unbegun(CommandResult result, ShellProcess su) {
        if (result.status() != CommandResult.Status.SHELL_DIED) return result;
        return result.as(
            CommandResult.Status.SHELL_DIED,
            "expected the shell to stay up, found " +
                su.whatEnded(ShellProcess.Which.SHELL_ENDED, result.stderr()) +
                "; its shell died before the command began"
        );
    }

    /**
     * A result of a run whose shell was reaped, as its claim says: only a command that ran can run
     * past its limit of {@code limitMillis}, and a shell that ended says which ended, su or it.
     */
    static CommandResult reaped(
        CommandResult result,
        Frame.Claimed claimed,
        ShellProcess su,
        Boolean shellRan,
        long limitMillis
    ) {
        if (result.status() == CommandResult.Status.TIMED_OUT && claimed == Frame.Claimed.UNKNOWN) {
            return result.as(
                CommandResult.Status.SHELL_DIED,
                "expected the shell to begin the command within " + limitMillis + " ms, found no sign of it"
            );
        }
        if (result.status() == CommandResult.Status.SHELL_DIED && su.hasEnded()) {
            return result.as(
                CommandResult.Status.SHELL_DIED,
                "expected the shell to stay up, found " +
                    su.whatEnded(ShellProcess.Which.told(shellRan), result.stderr())
            );
        }
        return result;
    }

    /** A first run's result, once the next shell's run found its claim taken in the first shell. */
    static CommandResult takenThere(CommandResult first) {
        return first.as(
            first.status(),
            first.ownReason() +
                "; its claim was taken in that shell, whether the command began there is not known"
        );
    }

    /** The result of a command for which no folder for its claim could be made in {@code claims}. */
    static CommandResult noClaim(File claims, IOException e) {
        return CommandResult.failed(
            CommandResult.Status.HOST_FAILED,
            "expected a folder for the command's claim in " + claims + ", found " + e.getMessage(),
            "",
            "",
            e
        );
    }

    /** A result of a run that could not create its claim, with why nothing can be made in {@code claims}, if it says. */
    static CommandResult unwritable(CommandResult result, File claims) {
        String why = Claim.whyNotWritable(claims);
        return why == null ? result : result.as(result.status(), result.ownReason() + ": " + why);
    }

    /** The result of a command whose shell was closed before or during it. */
    static CommandResult closed(CommandResult during) {
        CommandResult closed = CommandResult.failed(
            CommandResult.Status.CLOSED,
            "expected an open shell, found it closed",
            during == null ? "" : during.stdout(),
            during == null ? "" : during.stderr(),
            null
        );
        // What a command that was ended may have left running is still said when a close cut its ending short.
        return during == null || during.stillRunning() == null
            ? closed
            : closed.stillRunning(during.stillRunning());
    }

    /** The result of a command that may not start su, when no root shell is open. */
    static CommandResult notOpen() {
        return CommandResult.failed(
            CommandResult.Status.NOT_OPEN,
            "expected an open root shell, found none, and this command may not start su"
        );
    }

    /** The exit of a command that outlived its shell, as its process told: its output after su's end could not be read, what came is its beginning. */
    static CommandResult told(int exitCode, CommandResult result) {
        return CommandResult.exited(exitCode, result.stdout(), result.stderr()).cut(true);
    }
}
