package app.fendral.host;

import java.util.Set;
import java.util.TreeSet;

/**
 * Ends a root shell and everything it started, from another root shell: the app may not signal
 * root's processes, and a root manager's shell is often not even the app's child. Its processes
 * are stopped first, so none can start another while they are found, then killed.
 */
final class ShellReaper {

    static final String LIST = "cat /proc/[0-9]*/stat 2>/dev/null";
    private static final int MAX_ROUNDS = 50;

    private ShellReaper() {}

    /** Returns null when every process is gone, or why not. */
    static String end(ShellProcess reaper, int shellPid, int reaperPid, long timeoutMillis) {
        Set<Integer> stopped = new TreeSet<>();
        Set<Integer> found = new TreeSet<>();
        for (int round = 0; round < MAX_ROUNDS; round++) {
            CommandResult listing = reaper.execute(LIST, timeoutMillis);
            // cat fails on a process that ended while it read; the others are still listed.
            if (listing.status() != CommandResult.Status.EXITED) return "expected the process list, found " + listing.reason();
            ProcessTree tree = ProcessTree.parse(listing.stdout());
            if (tree.size() == 0) return "expected the process list, found \"" + listing.stderr().trim() + "\"";
            found = tree.startedBy(shellPid, reaperPid);
            if (found.isEmpty()) return null;
            // Killed only once all are stopped, so none can start another meanwhile; listed again until gone.
            String signal = stopped.containsAll(found) ? "KILL" : "STOP";
            stopped.addAll(found);
            CommandResult sent = reaper.execute("kill -s " + signal + " " + join(found) + " 2>/dev/null", timeoutMillis);
            if (sent.status() != CommandResult.Status.EXITED) return "expected to send " + signal + " to " + found + ", found " + sent.reason();
        }
        return "expected " + found + " to end, found them still running after " + MAX_ROUNDS + " rounds";
    }

    private static String join(Set<Integer> pids) {
        StringBuilder text = new StringBuilder();
        for (int pid : pids) text.append(text.length() == 0 ? "" : " ").append(pid);
        return text.toString();
    }
}
