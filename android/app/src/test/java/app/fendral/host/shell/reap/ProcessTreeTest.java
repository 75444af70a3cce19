package app.fendral.host.shell.reap;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeMap;
import java.util.TreeSet;
import org.junit.Test;

public class ProcessTreeTest {

    private static final long START = 5000;

    // 100 is the shell, leading its own group; each process started at START + its pid unless said.
    private static final String TABLE =
        stat(1, "init", "S", 0, 1) +
        stat(50, "su daemon", "S", 1, 50) +
        stat(100, "sh", "S", 50, 100) +
        stat(101, "sh", "S", 100, 100) +
        stat(102, "sleep", "S", 101, 100) +
        // A job whose parent ended: now init's child, still in the shell's group.
        stat(103, "a) R 1 1) S 9", "R", 1, 100) +
        // A name with a newline in it must not start a record of its own.
        stat(104, "x\n999 (y) S 100", "S", 1, 100) +
        // A zombie: nothing left to end.
        stat(105, "sleep", "Z", 100, 100) +
        stat(200, "reaper sh", "S", 50, 200) +
        stat(201, "cat", "R", 200, 200) +
        // Jobs that left the tree and the group: setsid, or a group of their own; 401 forked from 400.
        stat(400, "sleep", "S", 1, 400) +
        stat(401, "sh", "S", 400, 400) +
        stat(300, "other", "S", 1, 300);

    @Test
    public void readsTheStartTimeAfterTheName() {
        // The first line is this machine's pid 1, as the kernel writes it.
        String real =
            "1 (process_api) S 0 0 0 0 -1 4194560 28248 6603875 0 657 91 492 27616 15975 10 -10 61 0 29 97558528 4310 " +
            "18446744073709551615 1 1 0 0 0 0 0 4096 1256 0 0 0 17 3 0 0 0 0 0 0 0 0 0 0 0 0 0\n";
        Object[][] rows = {
            // name, stat text, pid, start time (NO_START: not listed)
            { "as the kernel writes it", real, 1, 29L },
            { "spaces in the name", stat(7, "Binder thread", "S", 1, 7, 123), 7, 123L },
            { "fields in the name", stat(7, "x) S 1 1 1 0 -1", "S", 1, 7, 123), 7, 123L },
            { "a newline and a ')' in the name", stat(7, "a)\nb) c", "S", 1, 7, 123), 7, 123L },
            { "an empty name", stat(7, "", "S", 1, 7, 123), 7, 123L },
            { "a start time past int", stat(7, "sleep", "S", 1, 7, 5_000_000_000L), 7, 5_000_000_000L },
            { "among other lines", TABLE, 104, START + 104 },
            { "a zombie", TABLE, 105, ProcessTree.NO_START },
            {
                "cut before the start time",
                "7 (sleep) S 1 7 7 0 -1 0 0 0 0 0 0 0 0 0 20 0 1 0",
                7,
                ProcessTree.NO_START,
            },
            {
                "an error instead of the line",
                "cat: /proc/7/stat: No such file or directory\n",
                7,
                ProcessTree.NO_START,
            },
        };
        for (Object[] row : rows) {
            assertEquals(
                (String) row[0],
                row[3],
                ProcessTree.parse((String) row[1]).startTime((Integer) row[2])
            );
        }
    }

    @Test
    public void findsWhatTheShellStartedAndSparesTheRest() {
        List<Integer> none = Collections.emptyList();
        Map<Integer, Long> unknown = Collections.emptyMap();
        String reused = TABLE.replace(stat(100, "sh", "S", 50, 100), stat(100, "sh", "S", 50, 100, 9));
        String gone = TABLE.replace(stat(100, "sh", "S", 50, 100), "");
        Object[][] rows = {
            // name, table, shell, marked, known, found
            { "descendants and the shell's group", TABLE, 100, none, unknown, pids(100, 101, 102, 103, 104) },
            {
                "a shell in another's group: its descendants only",
                TABLE.replace("100 (sh) S 50 100", "100 (sh) S 50 50"),
                100,
                none,
                unknown,
                pids(100, 101, 102),
            },
            {
                "a shell gone, a job in its group carrying the mark: its group",
                gone,
                100,
                list(102),
                unknown,
                pids(101, 102, 103, 104),
            },
            {
                "a shell gone, a job in its group still the process found before: its group",
                gone,
                100,
                none,
                startTimes(103, START + 103),
                pids(101, 102, 103, 104),
            },
            {
                "a shell gone, nothing of ours in the group of its pid: a stranger's, after the pid was given again",
                gone,
                100,
                none,
                unknown,
                pids(),
            },
            {
                "a shell gone, a job in that group found before but its pid given again",
                gone,
                100,
                none,
                startTimes(103, 1L),
                pids(),
            },
            {
                "a shell that is a zombie: its group",
                TABLE.replace(stat(100, "sh", "S", 50, 100), stat(100, "sh", "Z", 50, 100)),
                100,
                none,
                unknown,
                pids(101, 102, 103, 104),
            },
            {
                "a stranger's zombie on the shell's pid: not its group",
                TABLE.replace(stat(100, "sh", "S", 50, 100), stat(100, "sh", "Z", 50, 100, 9)),
                100,
                none,
                unknown,
                pids(),
            },
            {
                "a shell's pid that names another process now: nothing of it",
                reused,
                100,
                none,
                unknown,
                pids(),
            },
            {
                "marked jobs that left the tree, with what they forked",
                TABLE,
                100,
                list(400),
                unknown,
                pids(100, 101, 102, 103, 104, 400, 401),
            },
            {
                "marked, though the shell's pid names another process",
                reused,
                100,
                list(400),
                unknown,
                pids(400, 401),
            },
            { "a marked pid not listed", TABLE, 100, list(777), unknown, pids(100, 101, 102, 103, 104) },
            {
                "known processes that are still the same",
                reused,
                100,
                none,
                startTimes(401, START + 401, 50, 1L),
                pids(401),
            },
            {
                "never the reaper nor what it runs",
                TABLE.replace("200 (reaper sh) S 50 200", "200 (reaper sh) S 101 200"),
                100,
                list(200, 201),
                unknown,
                pids(100, 101, 102, 103, 104),
            },
            {
                "never the app, marked or in the tree",
                TABLE.replace("300 (other) S 1", "300 (other) S 104"),
                100,
                list(300),
                unknown,
                pids(100, 101, 102, 103, 104),
            },
            {
                "never init",
                stat(1, "init", "S", 0, 100) + stat(100, "sh", "S", 1, 100),
                100,
                list(1),
                startTimes(1, START + 1),
                pids(100),
            },
            { "no such shell", TABLE, 600, none, unknown, pids() },
            { "an unreadable table", "cat: /proc/5/stat: No such file\n", 100, list(400), unknown, pids() },
        };
        for (Object[] row : rows) {
            ProcessTree tree = ProcessTree.parse((String) row[1]);
            @SuppressWarnings("unchecked")
            Map<Integer, Long> found = tree.startedBy(
                (Integer) row[2],
                START + 100,
                (List<Integer>) row[3],
                (Map<Integer, Long>) row[4],
                200,
                300
            );
            assertEquals((String) row[0], row[5], found.keySet());
            for (Map.Entry<Integer, Long> e : found.entrySet())
                assertEquals(
                    row[0] + ": start time of " + e.getKey(),
                    (Long) (START + e.getKey()),
                    e.getValue()
                );
        }
    }

    @Test
    public void aPidIsTheSameProcessOnlyWithTheSameStartTime() {
        ProcessTree tree = ProcessTree.parse(TABLE);
        Object[][] rows = {
            // name, pid, start time recorded, the same process
            { "unchanged", 102, START + 102, true },
            { "started later on the same pid", 102, START + 999, false },
            { "gone", 106, START + 106, false },
            { "a zombie", 105, START + 105, false },
            { "never listed", 102, ProcessTree.NO_START, false },
        };
        for (Object[] row : rows)
            assertEquals((String) row[0], row[3], tree.isSame((Integer) row[1], (Long) row[2]));
    }

    @Test
    public void readsEveryRecordOfTheTable() {
        assertEquals(12, ProcessTree.parse(TABLE).size());
    }

    /** A stat line as the kernel writes it; its start time START + pid. */
    private static String stat(int pid, String name, String state, int ppid, int pgrp) {
        return stat(pid, name, state, ppid, pgrp, START + pid);
    }

    private static String stat(int pid, String name, String state, int ppid, int pgrp, long start) {
        return (
            pid +
            " (" +
            name +
            ") " +
            state +
            " " +
            ppid +
            " " +
            pgrp +
            " " +
            pgrp +
            " 0 -1 4194560 120 0 0 0 3 1 0 0 20 0 1 0 " +
            start +
            " 10452992 200 18446744073709551615 1 1 0 0 0 0 0 0 65536 0 0 0 17 2 0 0 0 0 0 0 0 0 0 0 0 0 0\n"
        );
    }

    private static List<Integer> list(Integer... pids) {
        return Arrays.asList(pids);
    }

    private static Map<Integer, Long> startTimes(long... pairs) {
        Map<Integer, Long> map = new TreeMap<>();
        for (int i = 0; i < pairs.length; i += 2) map.put((int) pairs[i], pairs[i + 1]);
        return map;
    }

    private static Set<Integer> pids(Integer... pids) {
        return new TreeSet<>(Arrays.asList(pids));
    }
}
