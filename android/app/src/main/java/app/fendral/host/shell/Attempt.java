package app.fendral.host.shell;

import app.fendral.host.shell.reap.Claim;

/** One run of a command in the open session. */
final class Attempt {

    final CommandResult result;
    /** What its claim came to: unless some run says, the next shell's run tries it. */
    final ShellProcess.Claimed claimed;
    /** The shell it ran in. */
    final Session shell;

    Attempt(CommandResult result, ShellProcess.Claimed claimed, Session shell) {
        this.result = result;
        this.claimed = claimed;
        this.shell = shell;
    }

    /** An exit: the command's own, when its process took the claim; else what became of the claim. */
    static Attempt exited(ShellProcess.Run run, Claim claim, Session shell) {
        ShellProcess.Claimed claimed = run.claimed();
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
}
