package app.fendral.host.shell.reap;

import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.ShellProcess;
import app.fendral.host.shell.ShellSettings;
import app.fendral.host.shell.wire.Frame;
import app.fendral.host.shell.wire.Sections;
import app.fendral.host.shell.wire.ShellText;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.TreeMap;

/**
 * Ends a root shell and everything it started, from another root shell: the app may not signal
 * root's processes, and a root manager's shell is often not even the app's child. What it started
 * is its tree, its process group, and every process that carries its last command's mark, which a
 * job keeps when it leaves the tree. Its processes are stopped first, so none can start another
 * while they are found, then killed; each is signalled only while its pid still names the process
 * that was listed.
 */
public final class ShellReaper {

    private static final int MAX_ROUNDS = 50;
    // The section of the processes that carry the mark, after their stat lines; the end line carries grep's exit code.
    private static final String MARKS = "marks";

    /**
     * Every process's stat line, then the processes that carry the mark (see {@link #listing}),
     * then grep's exit code on the end line. The token of its section lines is longer than any
     * process name (15 bytes at most), so no stat line can hold one.
     */
    private static final String LISTING = """
    <sections>
    cat /proc/[0-9]*/stat 2>/dev/null
    echo "$tk marks"
    <marks>
    echo "$tk end $?"
    """;

    private static final String MARKED = """
    if printf 'A=1\\000%s\\000' <entry> | grep -qzF -e <entry> 2>/dev/null; then
      grep -lzF -e <entry> /proc/[0-9]*/environ 2>/dev/null
    elif command -v tr >/dev/null; then
      for f in /proc/[0-9]*/environ; do echo; echo "$f"; tr '\\000' '\\n' <"$f"; done 2>/dev/null |
        grep -x -e '/proc/[0-9]*/environ' -e <entry> |
        while read -r l; do case $l in /proc/*) f=$l ;; *) echo "$f" ;; esac; done
    else
      echo 'expected grep -z or tr to read the environments, found neither' >&2; (exit 3)
    fi""";

    /** A shell to end, and what is known of what it started. */
    public static final class Target {

        final int shellPid;
        final long shellStart;
        /** The mark of the command it ran last; null when it ran none. */
        final String mark;
        /** Processes found before, pid to start time. */
        final Map<Integer, Long> known;
        /** The claim of the command it ran last, which that command's process holds open; null when none. */
        public final String claim;

        public Target(int shellPid, long shellStart, String mark, Map<Integer, Long> known) {
            this(shellPid, shellStart, mark, known, null);
        }

        public Target(int shellPid, long shellStart, String mark, Map<Integer, Long> known, String claim) {
            this.shellPid = shellPid;
            this.shellStart = shellStart;
            this.mark = mark;
            this.known = Collections.unmodifiableMap(new TreeMap<>(known));
            this.claim = claim;
        }

        /** The same shell, with more that it started. */
        Target knowing(Map<Integer, Long> found) {
            Map<Integer, Long> all = new TreeMap<>(known);
            all.putAll(found);
            return new Target(shellPid, shellStart, mark, all, claim);
        }

        /** Tells the same shell from another: its pid and start time, and the command's mark. */
        String key() {
            return shellPid + ":" + shellStart + ":" + mark;
        }

        /** What may still run, for a report: "the shell 1234, [1240, 1241] and what carries its mark or holds its claim". */
        public String describe() {
            return (
                "the shell " +
                shellPid +
                (known.isEmpty() ? "" : ", " + known.keySet()) +
                (mark == null ? "" : " and what carries its mark") +
                (claim == null ? "" : mark == null ? " and what holds its claim" : " or holds its claim")
            );
        }
    }

    /** How a reap ended. */
    public static final class Outcome {

        /** Null when everything ended; else why not. */
        public final String failure;
        /** What may still run, with what this reap found; null when everything ended. */
        public final Target left;
        /** The reaping shell ran each of its commands to the end and may run more. */
        public final boolean shellUsable;
        /** The shell itself was still running when the reap first listed the processes; null when none was read. */
        final Boolean shellRan;

        private Outcome(String failure, Target left, boolean shellUsable, Boolean shellRan) {
            this.failure = failure;
            this.left = left;
            this.shellUsable = shellUsable;
            this.shellRan = shellRan;
        }
    }

    private ShellReaper() {}

    /** The app's own pid, which is never signalled; -1 when /proc does not say. */
    static int appPid() {
        try {
            return Integer.parseInt(new File("/proc/self").getCanonicalFile().getName());
        } catch (IOException | NumberFormatException e) {
            return -1;
        }
    }

    /**
     * The command that lists every process and those that carry {@code mark}, with an end line that
     * tells it was read whole. An environment is NUL-separated: a grep that reads NUL-separated
     * records ({@code -z}) finds the mark wherever it stands, but toybox's grep before 0.8.9 looks at
     * a line only up to its first NUL, and some greps have no {@code -z}. So grep is first asked to
     * find a mark put after a NUL; where it cannot, each environment goes through {@code tr} to
     * one variable a line, and the lines that are exactly the mark are looked for.
     */
    static String listing(String mark, Sections sections) {
        String marks =
            mark == null
                ? "true"
                : ShellText.of(MARKED)
                      .with("entry", Frame.singleQuoted(Frame.entry(mark)))
                      .fill();
        return ShellText.of(LISTING).with("sections", sections.assignment()).with("marks", marks).fill();
    }

    /**
     * Lists the stat line of each process that holds {@code claim} open on fd 9: the command's own
     * process and its forks, which carry no mark (only the programs they start do) and, once their
     * shell has gone, are no longer in its tree. Read only when a shell is to be ended.
     */
    private static final String HOLDERS = """
    for f in /proc/[0-9]*/fd/9; do [ "$f" -ef <claim> ] && read -r s <"${f%/fd/9}/stat" && echo "$s"; done 2>/dev/null; true
    """;

    public static String holders(String claim) {
        return ShellText.of(HOLDERS).with("claim", Frame.singleQuoted(claim)).fill();
    }

    /** The processes that hold {@code target}'s claim, pid to start time, read from {@code reaper}; empty when none or unread. */
    public static Map<Integer, Long> holders(ShellProcess reaper, Target target, long timeoutMillis) {
        if (target.claim == null) return Collections.emptyMap();
        CommandResult found = reaper
            .run(holders(target.claim), timeoutMillis, ShellSettings.KEEP_LIMIT)
            .result;
        return found.status() == CommandResult.Status.EXITED
            ? ProcessTree.parse(found.stdout()).startTimes()
            : Collections.<Integer, Long>emptyMap();
    }

    /**
     * The command that sends {@code signal} to each process whose pid still names the process that
     * started at the given time (field 22 of its stat, the 20th after the name's last ')').
     */
    static String signalling(String signal, Map<Integer, Long> processes) {
        StringBuilder list = new StringBuilder();
        for (Map.Entry<Integer, Long> e : processes.entrySet())
            list.append(' ').append(e.getKey()).append(':').append(e.getValue());
        return ShellText.of(SIGNALLING).with("processes", list.toString()).with("signal", signal).fill();
    }

    // Field 20 after the name's last ')' is the start time; <processes> is " pid:start" for each.
    private static final String SIGNALLING = """
    for e in<processes>; do p=${e%:*}; s=$(cat /proc/$p/stat 2>/dev/null) && s=${s##*\\)} && set -- $s && [ "${20}" = "${e#*:}" ] && kill -s <signal> $p 2>/dev/null; done; true
    """;

    /**
     * Ends {@code target} from {@code reaper}, a shell with pid {@code reaperPid}, reading at most
     * {@code listingLimit} bytes of the process list each round.
     */
    public static Outcome reap(
        ShellProcess reaper,
        int reaperPid,
        Target target,
        int listingLimit,
        long timeoutMillis
    ) {
        int app = appPid();
        Map<Integer, Long> stopped = new TreeMap<>();
        Map<Integer, Long> found = new TreeMap<>();
        // Those that hold its claim are found once, before any is stopped: their forks are found as their descendants.
        Target left = target.knowing(holders(reaper, target, timeoutMillis));
        Boolean shellRan = null;
        for (int round = 0; round < MAX_ROUNDS; round++) {
            Sections sections = Sections.fresh();
            CommandResult listing = reaper
                .run(listing(target.mark, sections), timeoutMillis, listingLimit)
                .result;
            if (listing.status() != CommandResult.Status.EXITED) return new Outcome(
                "expected the process list, found " + listing.reason(),
                left,
                false,
                shellRan
            );
            Sections.Split split = sections.split(listing.stdout());
            // A listing cut at its limit lacks its end line: what is missing may be ours.
            if (
                split.problem() != null ||
                split.sections().size() != 1 ||
                !split.sections().get(0).name().equals(MARKS) ||
                split.endValue() == null
            ) {
                return new Outcome(
                    "expected the whole process list, found it cut at the " + listingLimit + " bytes kept",
                    left,
                    true,
                    shellRan
                );
            }
            String grepCode = split.endValue().trim();
            // grep says 2 when a process ended while it read; anything else past 1 means it did not search.
            if (!grepCode.equals("0") && !grepCode.equals("1") && !grepCode.equals("2")) {
                return new Outcome(
                    "expected grep to search the processes' environments, found exit code " +
                        grepCode +
                        stderrNote(listing),
                    left,
                    true,
                    shellRan
                );
            }
            ProcessTree tree = ProcessTree.parse(lines(split.head()));
            if (tree.size() == 0) return new Outcome(
                "expected the process list, found \"" + listing.stderr().trim() + "\"",
                left,
                true,
                shellRan
            );
            if (shellRan == null) shellRan = tree.isSame(target.shellPid, target.shellStart);
            found = tree.startedBy(
                target.shellPid,
                target.shellStart,
                markedPids(split.sections().get(0).lines()),
                left.known,
                reaperPid,
                app
            );
            if (found.isEmpty()) return new Outcome(null, null, true, shellRan);
            left = left.knowing(found);
            // Killed only once all are stopped, so none can start another meanwhile; listed again until gone.
            boolean allStopped = true;
            for (Map.Entry<Integer, Long> e : found.entrySet())
                allStopped &= e.getValue().equals(stopped.get(e.getKey()));
            String signal = allStopped ? "KILL" : "STOP";
            stopped.putAll(found);
            CommandResult sent = reaper
                .run(signalling(signal, found), timeoutMillis, ShellSettings.KEEP_LIMIT)
                .result;
            if (sent.status() != CommandResult.Status.EXITED) return new Outcome(
                "expected to send " + signal + " to " + found.keySet() + ", found " + sent.reason(),
                left,
                false,
                shellRan
            );
        }
        return new Outcome(
            String.format(
                Locale.ROOT,
                "expected %s to end, found them still running after %s rounds",
                found.keySet(),
                MAX_ROUNDS
            ),
            left,
            true,
            shellRan
        );
    }

    private static String stderrNote(CommandResult listing) {
        String said = listing.stderr().trim();
        return said.isEmpty() ? "" : ": " + said;
    }

    /** The lines as they were read, each ended by its newline. */
    private static String lines(List<String> lines) {
        StringBuilder text = new StringBuilder();
        for (String line : lines) text.append(line).append('\n');
        return text.toString();
    }

    /** The pids of grep's "/proc/PID/environ" lines. */
    private static List<Integer> markedPids(List<String> lines) {
        List<Integer> pids = new ArrayList<>();
        for (String line : lines) {
            if (!line.startsWith("/proc/") || !line.endsWith("/environ")) continue;
            try {
                pids.add(
                    Integer.parseInt(line.substring("/proc/".length(), line.length() - "/environ".length()))
                );
            } catch (NumberFormatException e) {
                // Not a process's own folder.
            }
        }
        return pids;
    }
}
