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
    private static final int MAX_ROUNDS = 8;

    private ShellReaper() {}

    /** Returns null when every process is ended, or why not. */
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
            if (stopped.containsAll(found)) break;
            stopped.addAll(found);
            CommandResult stop = reaper.execute("kill -s STOP " + join(found) + " 2>/dev/null", timeoutMillis);
            if (stop.status() != CommandResult.Status.EXITED) return "expected to stop " + found + ", found " + stop.reason();
        }
        if (found.isEmpty()) return null;
        // Only what the last round found: a pid that has gone since may belong to another process by now.
        CommandResult kill = reaper.execute("kill -s KILL " + join(found) + " 2>/dev/null", timeoutMillis);
        return kill.status() == CommandResult.Status.EXITED ? null : "expected to kill " + found + ", found " + kill.reason();
    }

    private static String join(Set<Integer> pids) {
        StringBuilder text = new StringBuilder();
        for (int pid : pids) text.append(text.length() == 0 ? "" : " ").append(pid);
        return text.toString();
    }
}
