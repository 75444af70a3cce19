package app.fendral.host;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Set;
import java.util.TreeSet;
import org.junit.Test;

public class ProcessTreeTest {

    // pid (comm) state ppid pgrp session ...: 100 is the shell, leading its own group.
    private static final String TABLE =
        "1 (init) S 0 1 1 0\n" +
        "50 (su daemon) S 1 50 50 0\n" +
        "100 (sh) S 50 100 100 0\n" +
        "101 (sh) S 100 100 100 0\n" +
        "102 (sleep) S 101 100 100 0\n" +
        // A job whose parent ended: now init's child, still in the shell's group.
        "103 (a) R 1 1) S 9) S 1 100 100 0\n" +
        // A name with a newline in it must not start a record of its own.
        "104 (x\n999 (y) S 100) S 1 100 100 0\n" +
        // A zombie: nothing left to end.
        "105 (sleep) Z 100 100 100 0\n" +
        "200 (reaper sh) S 50 200 200 0\n" +
        "201 (cat) R 200 200 200 0\n" +
        "300 (other) S 1 300 300 0\n";

    @Test
    public void findsWhatTheShellStartedAndSparesTheRest() {
        Object[][] rows = {
            // name, table, shell, spared, found
            { "descendants and the shell's group", TABLE, 100, 200, pids(100, 101, 102, 103, 104) },
            { "a shell in another's group: its descendants only", TABLE.replace("100 (sh) S 50 100", "100 (sh) S 50 50"), 100, 200, pids(100, 101, 102) },
            { "a shell already gone: its group", TABLE.replace("100 (sh) S 50 100 100 0\n", ""), 100, 200, pids(101, 102, 103, 104) },
            { "never the reaper nor what it runs", TABLE.replace("200 (reaper sh) S 50 200", "200 (reaper sh) S 101 200"), 100, 200, pids(100, 101, 102, 103, 104) },
            { "never init", "1 (init) S 0 100 100 0\n100 (sh) S 1 100 100 0\n", 100, 200, pids(100) },
            { "no such shell", TABLE, 400, 200, pids() },
            { "an unreadable table", "cat: /proc/5/stat: No such file\n", 100, 200, pids() },
        };
        for (Object[] row : rows) {
            ProcessTree tree = ProcessTree.parse((String) row[1]);
            assertEquals((String) row[0], row[4], tree.startedBy((Integer) row[2], (Integer) row[3]));
        }
    }

    @Test
    public void readsEveryRecordOfTheTable() {
        assertEquals(10, ProcessTree.parse(TABLE).size());
    }

    private static Set<Integer> pids(Integer... pids) {
        return new TreeSet<>(Arrays.asList(pids));
    }
}
