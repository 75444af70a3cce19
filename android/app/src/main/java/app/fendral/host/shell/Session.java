package app.fendral.host.shell;

import app.fendral.host.shell.reap.Claim;
import java.io.IOException;
import java.util.Locale;

/** A shell that passed the root check: its su, and the pid and start time that a reap finds the shell by. */
final class Session {

    /** What starting a session came to: the session, or why not. */
    static final class Opening {

        /** The session; null when it failed. */
        final Session session;
        /** Why not; null when it opened. */
        final CommandResult failure;
        /** Su started, so the failure is the shell's: a close meanwhile is what it comes to. */
        final boolean started;

        private Opening(Session session, CommandResult failure, boolean started) {
            this.session = session;
            this.failure = failure;
            this.started = started;
        }
    }

    final ShellProcess process;
    final int pid;
    final long startTime;

    private Session(ShellProcess process, int pid, long startTime) {
        this.process = process;
        this.pid = pid;
        this.startTime = startTime;
    }

    /** Runs {@code command} under {@code claim}, held to the command limit of {@code settings}, keeping what they keep. */
    ShellProcess.Run run(String command, Claim claim, ShellSettings settings) {
        return process.run(command, claim.name(), settings.commandTimeoutMillis(), ShellSettings.KEEP_LIMIT);
    }

    /**
     * Starts su, checks that its shell is root and defines the settings' functions in it; its
     * commands' claims are named after {@code claims}, the prefix of their paths.
     */
    static Opening open(ShellSettings settings, ShellClock clock, String claims) {
        ShellProcess candidate;
        try {
            candidate = ShellProcess.start(settings.suCommand(), clock, claims);
        } catch (IOException e) {
            return new Opening(
                null,
                CommandResult.failed(
                    CommandResult.Status.NO_SHELL,
                    String.format(
                        Locale.ROOT,
                        "expected to start %s, found it cannot be started: %s",
                        settings.suCommand(),
                        e.getMessage()
                    ),
                    "",
                    "",
                    e
                ),
                false
            );
        }
        CommandResult result = candidate
            .run(RootCheck.COMMAND, settings.grantTimeoutMillis(), ShellSettings.KEEP_LIMIT)
            .result;
        RootCheck check = RootCheck.read(
            result,
            settings.suCommand().toString(),
            settings.grantTimeoutMillis(),
            candidate.whatEnded(ShellProcess.Which.UNASKED, result.stderr())
        );
        if (check.failure == null && !settings.functions().isEmpty()) {
            CommandResult defined = candidate
                .define(settings.functions(), settings.grantTimeoutMillis())
                .result;
            if (!defined.exitedZero()) {
                candidate.kill();
                CommandResult failure = CommandResult.failed(
                    CommandResult.Status.SHELL_DIED,
                    String.format(
                        Locale.ROOT,
                        "expected the root shell to define %s, found %s",
                        settings.functions().keySet(),
                        defined
                    )
                );
                return new Opening(null, failure, true);
            }
        }
        if (check.failure == null) return new Opening(
            new Session(candidate, check.pid, check.startTime),
            null,
            true
        );
        // Not granted yet, or not root: ending the su request is all there is to end.
        candidate.kill();
        return new Opening(null, check.failure, true);
    }
}
