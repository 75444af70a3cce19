package app.fendral.host.shell.reap;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.FakeSu;
import app.fendral.host.shell.ShellClock;
import app.fendral.host.shell.ShellProcess;
import app.fendral.host.shell.ShellSettings;
import app.fendral.host.shell.wire.Frame;
import java.io.File;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Assume;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.Timeout;

/**
 * After a pid wrap, the pid of a shell that has ended may lead a stranger's process group: the
 * reaper leaves that group alone. Run in a pid namespace of its own, where the test chooses the pid
 * that a process gets; that needs root and util-linux's unshare, and the test is skipped, saying
 * why, where they are not to be had.
 */
public class ShellReaperNamespaceTest {

    private static final String UNSHARE = new File("/usr/bin/unshare").canExecute()
        ? "/usr/bin/unshare"
        : "unshare";

    @Rule
    public final Timeout timeout = Timeout.seconds(20);

    @Test
    public void aStrangersGroupOnTheEndedShellsPidIsLeftAlone() throws Exception {
        String missing = whyNoNamespace();
        if (missing != null) System.err.println("ShellReaperNamespaceTest skipped: " + missing);
        Assume.assumeTrue(missing, missing == null);
        // The namespace's pid 1 is a shell of its own, so what the test leaves behind is not the reaper's.
        List<String> argv = Arrays.asList(
            UNSHARE,
            "--pid",
            "--fork",
            "--kill-child",
            "--mount-proc",
            FakeSu.SHELL,
            "-c",
            FakeSu.SHELL + "; exit $?"
        );
        ShellProcess ns = ShellProcess.start(argv, ShellClock.SYSTEM);
        try {
            int reaper = Integer.parseInt(run(ns, "echo $$").trim());
            // A process that ends, standing for the shell: its pid and start time are all the reaper has of it.
            String stat = run(
                ns,
                "sleep 1000 & p=$!; cat /proc/$p/stat; kill -9 $p; wait $p 2>/dev/null; true"
            );
            int pid = Integer.parseInt(stat.substring(0, stat.indexOf(' ')));
            long start = ProcessTree.parse(stat).startTime(pid);
            // A stranger given that pid, leading a process group whose members outlive it.
            String stranger = run(
                ns,
                "echo " +
                    (pid - 1) +
                    " > /proc/sys/kernel/ns_last_pid; setsid sh -c 'sleep 1000 & sleep 1000 & echo $$' & wait"
            );
            assertEquals("the stranger's pid, as steered", Integer.toString(pid), stranger.trim());
            String members =
                "for f in /proc/[0-9]*/stat; do read -r l < $f; set -- ${l##*)}; [ \"$3\" = " +
                pid +
                " ] && { p=${f%/stat}; echo ${p#/proc/}; }; done; true";
            String group = run(ns, members);
            assertEquals("the stranger's group: " + group, 2, group.trim().split("\n").length);

            ShellReaper.Outcome outcome = ShellReaper.reap(
                ns,
                reaper,
                new ShellReaper.Target(pid, start, new Frame().mark(), Collections.<Integer, Long>emptyMap()),
                ShellSettings.LISTING_LIMIT,
                5_000
            );

            assertNull(outcome.failure);
            assertEquals("the stranger's group, after the reap", group, run(ns, members));
        } finally {
            ns.kill();
        }
    }

    private static String run(ShellProcess shell, String command) {
        CommandResult result = shell.run(command, 5_000, ShellSettings.KEEP_LIMIT).result;
        if (!result.succeeded()) throw new IllegalStateException(
            "expected `" + command + "` to succeed in the namespace, found " + result
        );
        return result.stdout();
    }

    /** Null when a pid namespace can be had here, or what is missing. */
    private static String whyNoNamespace() throws Exception {
        try {
            Process trial = new ProcessBuilder(
                UNSHARE,
                "--pid",
                "--fork",
                "--mount-proc",
                "sh",
                "-c",
                "echo 1 > /proc/sys/kernel/ns_last_pid"
            )
                .redirectErrorStream(true)
                .start();
            String said = new String(
                trial.getInputStream().readAllBytes(),
                java.nio.charset.StandardCharsets.UTF_8
            ).trim();
            int code = trial.waitFor();
            return code == 0
                ? null
                : "expected root and " +
                      UNSHARE +
                      " --pid --fork --mount-proc, with ns_last_pid writable, found exit code " +
                      code +
                      ": " +
                      said;
        } catch (java.io.IOException e) {
            return "expected util-linux's unshare, found none: " + e.getMessage();
        }
    }
}
