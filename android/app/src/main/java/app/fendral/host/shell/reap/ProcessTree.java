package app.fendral.host.shell.reap;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Collection;
import java.util.Deque;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeMap;
import java.util.TreeSet;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/** The processes of {@code /proc/<pid>/stat}, and which of them belong to a shell. */
public final class ProcessTree {

    // pid (comm) state ppid pgrp, 16 fields, starttime: comm is at most 15 bytes and may hold anything, ')' and
    // newlines included, so the greedy bounded match ends at the last ')' that the fields after it allow.
    private static final Pattern STAT = Pattern.compile(
        "(\\d+) \\((.{0,15})\\) (\\S) (-?\\d+) (-?\\d+)(?: -?\\d+){16} (\\d+)",
        Pattern.DOTALL
    );

    /** The start time of a process that is not listed. */
    public static final long NO_START = -1;

    private static final class Entry {

        final int ppid;
        final int pgrp;
        // Field 22, in clock ticks since boot: a later process on the same pid has another.
        final long startTime;

        Entry(int ppid, int pgrp, long startTime) {
            this.ppid = ppid;
            this.pgrp = pgrp;
            this.startTime = startTime;
        }
    }

    private final Map<Integer, Entry> entries = new HashMap<>();
    private final Map<Integer, List<Integer>> children = new HashMap<>();
    // Zombies, by pid: only for telling whose a process group is while its leader is one.
    private final Map<Integer, Entry> zombies = new HashMap<>();

    private ProcessTree() {}

    /** Reads the concatenated stat lines, leaving out zombies; lines it cannot read are skipped. */
    public static ProcessTree parse(String stats) {
        ProcessTree tree = new ProcessTree();
        Matcher m = STAT.matcher(stats);
        while (m.find()) {
            try {
                int pid = Integer.parseInt(m.group(1));
                int ppid = Integer.parseInt(m.group(4));
                Entry entry = new Entry(ppid, Integer.parseInt(m.group(5)), Long.parseLong(m.group(6)));
                // A zombie holds nothing and cannot be signalled; its children have a new parent already.
                String state = m.group(3);
                if (state.equals("Z") || state.equals("X")) {
                    tree.zombies.put(pid, entry);
                    continue;
                }
                tree.entries.put(pid, entry);
                List<Integer> siblings = tree.children.get(ppid);
                if (siblings == null) tree.children.put(ppid, (siblings = new ArrayList<>()));
                siblings.add(pid);
            } catch (NumberFormatException e) {
                // A number past its type: no such process.
            }
        }
        return tree;
    }

    int size() {
        return entries.size();
    }

    /** The start time of {@code pid} as listed, or {@link #NO_START}. */
    public long startTime(int pid) {
        Entry entry = entries.get(pid);
        return entry == null ? NO_START : entry.startTime;
    }

    /** Every process listed, pid to start time. */
    Map<Integer, Long> startTimes() {
        Map<Integer, Long> all = new TreeMap<>();
        for (Map.Entry<Integer, Entry> e : entries.entrySet()) all.put(e.getKey(), e.getValue().startTime);
        return all;
    }

    /** {@code pid} is listed and is still the process that started at {@code startTime}. */
    boolean isSame(int pid, long startTime) {
        return startTime != NO_START && startTime(pid) == startTime;
    }

    /**
     * What a shell and the commands it ran started, as pid to start time: the shell {@code shellPid},
     * if it is still the process that started at {@code shellStart}, with its descendants; the
     * {@code marked} processes (those that carry a command's mark) and those of {@code known} that
     * are still the same processes, each with its descendants; and the process group the shell
     * leads, which holds the jobs whose parent ended, while it is ours (see {@link #groupIsOurs}).
     * Never pid 0 or 1, never {@code sparedShell} and its descendants (the shell doing the ending),
     * never {@code sparedPid} (the app).
     */
    Map<Integer, Long> startedBy(
        int shellPid,
        long shellStart,
        Collection<Integer> marked,
        Map<Integer, Long> known,
        int sparedShell,
        int sparedPid
    ) {
        Set<Integer> found = new TreeSet<>();
        if (isSame(shellPid, shellStart)) addWithDescendants(shellPid, found);
        for (int pid : marked) {
            if (entries.containsKey(pid)) addWithDescendants(pid, found);
        }
        for (Map.Entry<Integer, Long> e : known.entrySet()) {
            if (isSame(e.getKey(), e.getValue())) addWithDescendants(e.getKey(), found);
        }
        List<Integer> group = new ArrayList<>();
        for (Map.Entry<Integer, Entry> e : entries.entrySet()) {
            if (e.getValue().pgrp == shellPid) group.add(e.getKey());
        }
        if (groupIsOurs(shellPid, shellStart, group, found)) {
            for (int pid : group) addWithDescendants(pid, found);
        }
        Set<Integer> spared = new TreeSet<>();
        addWithDescendants(sparedShell, spared);
        spared.add(sparedPid);
        spared.add(0);
        spared.add(1);
        found.removeAll(spared);
        Map<Integer, Long> result = new TreeMap<>();
        for (int pid : found) result.put(pid, entries.get(pid).startTime);
        return result;
    }

    /**
     * The process group {@code shellPid} is the shell's while its leader is the shell, running or a
     * zombie. A group outlives its leader, and a pid is not given again while its group lives; but
     * once the shell's group has emptied, its pid may go to a stranger that leads a group of its
     * own, which its members outlive in turn. So with no leader left, the group is ours only while a
     * member is already found as ours (it carries the mark, or is a process found before).
     */
    private boolean groupIsOurs(int shellPid, long shellStart, List<Integer> group, Set<Integer> ours) {
        Entry leader = entries.get(shellPid);
        if (leader == null) leader = zombies.get(shellPid);
        if (leader != null) return leader.startTime == shellStart && leader.pgrp == shellPid;
        for (int pid : group) if (ours.contains(pid)) return true;
        return false;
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
