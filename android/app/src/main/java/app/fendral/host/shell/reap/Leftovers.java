package app.fendral.host.shell.reap;

import app.fendral.host.shell.ShellProcess;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * Shells whose ending as root has not succeeded yet, each with its su process and why not, ended
 * from the next root shell that opens, before its first command. Their su is kept until then:
 * killing it could end the shell and leave the shell's jobs with no tree to be found by. Safe on
 * any thread.
 */
public final class Leftovers {

    // Shells whose ending failed more often than this are forgotten, oldest first.
    static final int MAX = 16;

    /** One shell still to end. */
    public static final class Leftover {

        private final ShellProcess process;
        // Guarded by the Leftovers that holds it.
        private ShellReaper.Target target;
        private String why;
        private Boolean shellRan;

        private Leftover(ShellReaper.Target target, ShellProcess process) {
            this.target = target;
            this.process = process;
        }
    }

    private final Map<String, Leftover> pending = new LinkedHashMap<>();

    /** Remembers {@code target}, started by {@code process}'s su; returns its entry. */
    public synchronized Leftover add(ShellReaper.Target target, ShellProcess process) {
        Leftover leftover = new Leftover(target, process);
        pending.put(target.key(), leftover);
        Iterator<Leftover> oldest = pending.values().iterator();
        while (pending.size() > MAX) {
            oldest.next().process.kill();
            oldest.remove();
        }
        return leftover;
    }

    public synchronized List<Leftover> pending() {
        return new ArrayList<>(pending.values());
    }

    public synchronized ShellReaper.Target target(Leftover leftover) {
        return leftover.target;
    }

    /**
     * Takes what a reap of {@code leftover} came to: when all has ended it is forgotten and its su
     * ended; otherwise it stays, knowing what the reap found and why it failed.
     */
    public synchronized void reaped(Leftover leftover, ShellReaper.Outcome outcome) {
        if (leftover.shellRan == null) leftover.shellRan = outcome.shellRan;
        if (outcome.left == null) {
            pending.remove(leftover.target.key(), leftover);
            leftover.process.kill();
            return;
        }
        leftover.target = outcome.left;
        leftover.why = outcome.failure;
    }

    /** Still to be ended: null when it has been, or what may still run and why, for a report. */
    public synchronized String stillRunning(Leftover leftover, boolean willRetry, String whyNoReap) {
        if (pending.get(leftover.target.key()) != leftover) return null;
        String why =
            leftover.why != null
                ? leftover.why
                : whyNoReap != null
                  ? whyNoReap
                  : "expected a reap, found none tried";
        return String.format(
            Locale.ROOT,
            "(%s%s): %s",
            leftover.target.describe(),
            willRetry ? ", to be ended from the next root shell" : "",
            why
        );
    }

    /** Whether its shell still ran when a reap first listed the processes; null before one did. */
    public synchronized Boolean shellRan(Leftover leftover) {
        return leftover.shellRan;
    }

    /** Nothing is still to be ended. */
    public synchronized boolean isEmpty() {
        return pending.isEmpty();
    }

    /** After a close no shell will open to end them: ending their su is all that is left to do. */
    public synchronized void killAll() {
        for (Leftover leftover : pending.values()) leftover.process.kill();
    }
}
