package app.fendral.host;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Deque;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/** The processes of {@code /proc/<pid>/stat}, and which of them belong to a shell. */
final class ProcessTree {

    // pid (comm) state ppid pgrp: comm is at most 15 bytes and may hold anything, ')' and newlines included,
    // so the greedy bounded match ends at its last ')', as the kernel's own readers do.
    private static final Pattern STAT = Pattern.compile("(\\d+) \\((.{0,15})\\) (\\S) (-?\\d+) (-?\\d+)", Pattern.DOTALL);

    private static final class Entry {

        final int ppid;
        final int pgrp;

        Entry(int ppid, int pgrp) {
            this.ppid = ppid;
            this.pgrp = pgrp;
        }
    }

    private final Map<Integer, Entry> entries = new HashMap<>();
    private final Map<Integer, List<Integer>> children = new HashMap<>();

    private ProcessTree() {}

    /** Reads the concatenated stat lines, leaving out zombies; lines it cannot read are skipped. */
    static ProcessTree parse(String stats) {
        ProcessTree tree = new ProcessTree();
        Matcher m = STAT.matcher(stats);
        while (m.find()) {
            // A zombie holds nothing and cannot be signalled; its children have a new parent already.
            String state = m.group(3);
            if (state.equals("Z") || state.equals("X")) continue;
            try {
                int pid = Integer.parseInt(m.group(1));
                int ppid = Integer.parseInt(m.group(4));
                tree.entries.put(pid, new Entry(ppid, Integer.parseInt(m.group(5))));
                List<Integer> siblings = tree.children.get(ppid);
                if (siblings == null) tree.children.put(ppid, siblings = new ArrayList<>());
                siblings.add(pid);
            } catch (NumberFormatException e) {
                // A number past int: no such process.
            }
        }
        return tree;
    }

    int size() {
        return entries.size();
    }

    /**
     * The shell {@code shellPid} and every process it started: its descendants, and, when the
     * shell leads its own process group or is gone, that group, which holds the jobs whose parent
     * ended. Never pid 1, nor {@code sparedPid} and its descendants (the shell doing the ending).
     */
    Set<Integer> startedBy(int shellPid, int sparedPid) {
        Set<Integer> found = new TreeSet<>();
        Entry shell = entries.get(shellPid);
        if (shell != null) addWithDescendants(shellPid, found);
        if (shell == null || shell.pgrp == shellPid) {
            for (Map.Entry<Integer, Entry> e : entries.entrySet()) {
                if (e.getValue().pgrp == shellPid) addWithDescendants(e.getKey(), found);
            }
        }
        Set<Integer> spared = new TreeSet<>();
        addWithDescendants(sparedPid, spared);
        found.removeAll(spared);
        found.remove(0);
        found.remove(1);
        return found;
    }

    private void addWithDescendants(int pid, Set<Integer> into) {
        Deque<Integer> todo = new ArrayDeque<>();
        todo.add(pid);
        while (!todo.isEmpty()) {
            int next = todo.remove();
            if (!into.add(next)) continue;
            List<Integer> kids = children.get(next);
            if (kids != null) todo.addAll(kids);
        }
    }
}
