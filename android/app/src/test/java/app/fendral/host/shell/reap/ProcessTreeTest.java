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
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Enclosed.class)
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

    /** A pid's start time read from its stat line: one row a case. */
    @RunWith(Parameterized.class)
    public static class StartTimes {

        // This machine's pid 1, as the kernel writes its stat line.
        private static final String REAL =
            "1 (process_api) S 0 0 0 0 -1 4194560 28248 6603875 0 657 91 492 27616 15975 10 -10 61 0 29 97558528 4310 " +
            "18446744073709551615 1 1 0 0 0 0 0 4096 1256 0 0 0 17 3 0 0 0 0 0 0 0 0 0 0 0 0 0\n";

        /** A stat text, the pid looked up and its start time (NO_START: not listed). */
        static final class Case {

            final String name;
            String stat;
            int pid;
            long startTime;

            Case(String name) {
                this.name = name;
            }

            Case stat(String text) {
                stat = text;
                return this;
            }

            Case pid(int pid) {
                this.pid = pid;
                return this;
            }

            Case startTime(long start) {
                startTime = start;
                return this;
            }

            @Override
            public String toString() {
                return name;
            }
        }

        private static Case row(String name) {
            return new Case(name);
        }

        @Parameters(name = "{0}")
        public static List<Case> rows() {
            return Arrays.asList(
                row("as the kernel writes it").stat(REAL).pid(1).startTime(29L),
                row("spaces in the name")
                    .stat(stat(7, "Binder thread", "S", 1, 7, 123))
                    .pid(7)
                    .startTime(123L),
                row("fields in the name")
                    .stat(stat(7, "x) S 1 1 1 0 -1", "S", 1, 7, 123))
                    .pid(7)
                    .startTime(123L),
                row("a newline and a ')' in the name")
                    .stat(stat(7, "a)\nb) c", "S", 1, 7, 123))
                    .pid(7)
                    .startTime(123L),
                row("an empty name")
                    .stat(stat(7, "", "S", 1, 7, 123))
                    .pid(7)
                    .startTime(123L),
                row("a start time past int")
                    .stat(stat(7, "sleep", "S", 1, 7, 5_000_000_000L))
                    .pid(7)
                    .startTime(5_000_000_000L),
                row("among other lines")
                    .stat(TABLE)
                    .pid(104)
                    .startTime(START + 104),
                row("a zombie").stat(TABLE).pid(105).startTime(ProcessTree.NO_START),
                row("cut before the start time")
                    .stat("7 (sleep) S 1 7 7 0 -1 0 0 0 0 0 0 0 0 0 20 0 1 0")
                    .pid(7)
                    .startTime(ProcessTree.NO_START),
                row("an error instead of the line")
                    .stat("cat: /proc/7/stat: No such file or directory\n")
                    .pid(7)
                    .startTime(ProcessTree.NO_START)
            );
        }

        @Parameter
        public Case row;

        @Test
        public void readsTheStartTimeAfterTheName() {
            assertEquals(row.startTime, ProcessTree.parse(row.stat).startTime(row.pid));
        }
    }

    /** What a shell started, found in a table of processes, and what is spared: one row a case. */
    @RunWith(Parameterized.class)
    public static class Started {

        private static final String REUSED = TABLE.replace(
            stat(100, "sh", "S", 50, 100),
            stat(100, "sh", "S", 50, 100, 9)
        );
        private static final String GONE = TABLE.replace(stat(100, "sh", "S", 50, 100), "");

        /** The table, the shell's pid, the pids marked as its jobs, the start times known, and the pids found. */
        static final class Case {

            final String name;
            String table = TABLE;
            int shell = 100;
            List<Integer> marked = Collections.emptyList();
            Map<Integer, Long> known = Collections.emptyMap();
            Set<Integer> found;

            Case(String name) {
                this.name = name;
            }

            Case table(String table) {
                this.table = table;
                return this;
            }

            Case shell(int pid) {
                shell = pid;
                return this;
            }

            Case marked(Integer... pids) {
                marked = Arrays.asList(pids);
                return this;
            }

            Case known(Map<Integer, Long> startTimes) {
                known = startTimes;
                return this;
            }

            Case finds(Set<Integer> pids) {
                found = pids;
                return this;
            }

            @Override
            public String toString() {
                return name;
            }
        }

        private static Case row(String name) {
            return new Case(name);
        }

        @Parameters(name = "{0}")
        public static List<Case> rows() {
            return Arrays.asList(
                row("descendants and the shell's group").finds(pids(100, 101, 102, 103, 104)),
                row("a shell in another's group: its descendants only")
                    .table(TABLE.replace("100 (sh) S 50 100", "100 (sh) S 50 50"))
                    .finds(pids(100, 101, 102)),
                row("a shell gone, a job in its group carrying the mark: its group")
                    .table(GONE)
                    .marked(102)
                    .finds(pids(101, 102, 103, 104)),
                row("a shell gone, a job in its group still the process found before: its group")
                    .table(GONE)
                    .known(startTimes(103, START + 103))
                    .finds(pids(101, 102, 103, 104)),
                row(
                    "a shell gone, nothing of ours in the group of its pid: a stranger's, after the pid was given again"
                )
                    .table(GONE)
                    .finds(pids()),
                row("a shell gone, a job in that group found before but its pid given again")
                    .table(GONE)
                    .known(startTimes(103, 1L))
                    .finds(pids()),
                row("a shell that is a zombie: its group")
                    .table(TABLE.replace(stat(100, "sh", "S", 50, 100), stat(100, "sh", "Z", 50, 100)))
                    .finds(pids(101, 102, 103, 104)),
                row("a stranger's zombie on the shell's pid: not its group")
                    .table(TABLE.replace(stat(100, "sh", "S", 50, 100), stat(100, "sh", "Z", 50, 100, 9)))
                    .finds(pids()),
                row("a shell's pid that names another process now: nothing of it")
                    .table(REUSED)
                    .finds(pids()),
                row("marked jobs that left the tree, with what they forked")
                    .marked(400)
                    .finds(pids(100, 101, 102, 103, 104, 400, 401)),
                row("marked, though the shell's pid names another process")
                    .table(REUSED)
                    .marked(400)
                    .finds(pids(400, 401)),
                row("a marked pid not listed")
                    .marked(777)
                    .finds(pids(100, 101, 102, 103, 104)),
                row("known processes that are still the same")
                    .table(REUSED)
                    .known(startTimes(401, START + 401, 50, 1L))
                    .finds(pids(401)),
                row("never the reaper nor what it runs")
                    .table(TABLE.replace("200 (reaper sh) S 50 200", "200 (reaper sh) S 101 200"))
                    .marked(200, 201)
                    .finds(pids(100, 101, 102, 103, 104)),
                row("never the app, marked or in the tree")
                    .table(TABLE.replace("300 (other) S 1", "300 (other) S 104"))
                    .marked(300)
                    .finds(pids(100, 101, 102, 103, 104)),
                row("never init")
                    .table(stat(1, "init", "S", 0, 100) + stat(100, "sh", "S", 1, 100))
                    .marked(1)
                    .known(startTimes(1, START + 1))
                    .finds(pids(100)),
                row("no such shell").shell(600).finds(pids()),
                row("an unreadable table")
                    .table("cat: /proc/5/stat: No such file\n")
                    .marked(400)
                    .finds(pids())
            );
        }

        @Parameter
        public Case row;

        @Test
        public void findsWhatTheShellStartedAndSparesTheRest() {
            Map<Integer, Long> found = ProcessTree.parse(row.table).startedBy(
                row.shell,
                START + 100,
                row.marked,
                row.known,
                200,
                300
            );
            assertEquals(row.found, found.keySet());
            for (Map.Entry<Integer, Long> e : found.entrySet())
                assertEquals("start time of " + e.getKey(), (Long) (START + e.getKey()), e.getValue());
        }
    }

    /** A pid and the start time recorded for it, and whether it is still that process: one row a case. */
    @RunWith(Parameterized.class)
    public static class Same {

        static final class Case {

            final String name;
            int pid;
            long recorded;
            boolean same;

            Case(String name) {
                this.name = name;
            }

            Case pid(int pid) {
                this.pid = pid;
                return this;
            }

            Case recorded(long start) {
                recorded = start;
                return this;
            }

            Case same() {
                same = true;
                return this;
            }

            @Override
            public String toString() {
                return name;
            }
        }

        private static Case row(String name) {
            return new Case(name);
        }

        @Parameters(name = "{0}")
        public static List<Case> rows() {
            return Arrays.asList(
                row("unchanged")
                    .pid(102)
                    .recorded(START + 102)
                    .same(),
                row("started later on the same pid")
                    .pid(102)
                    .recorded(START + 999),
                row("gone")
                    .pid(106)
                    .recorded(START + 106),
                row("a zombie")
                    .pid(105)
                    .recorded(START + 105),
                row("never listed").pid(102).recorded(ProcessTree.NO_START)
            );
        }

        @Parameter
        public Case row;

        @Test
        public void aPidIsTheSameProcessOnlyWithTheSameStartTime() {
            assertEquals(row.same, ProcessTree.parse(TABLE).isSame(row.pid, row.recorded));
        }
    }

    public static class Records {

        @Test
        public void readsEveryRecordOfTheTable() {
            assertEquals(12, ProcessTree.parse(TABLE).size());
        }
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

    private static Map<Integer, Long> startTimes(long... pairs) {
        Map<Integer, Long> map = new TreeMap<>();
        for (int i = 0; i < pairs.length; i += 2) map.put((int) pairs[i], pairs[i + 1]);
        return map;
    }

    private static Set<Integer> pids(Integer... pids) {
        return new TreeSet<>(Arrays.asList(pids));
    }
}
