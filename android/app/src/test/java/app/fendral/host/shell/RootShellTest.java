package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import app.fendral.host.shell.FakeSu.Mode;
import app.fendral.host.shell.wire.Frame;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Enclosed.class)
public class RootShellTest {

    /** A su that gives no root shell: the reason says what was expected and found. One row a case. */
    @RunWith(Parameterized.class)
    public static class FailedStarts extends ShellCase {

        /** The su, what the reason says beside su's name, and whether it keeps the cause. */
        static final class Case {

            final String name;
            Mode su;
            String says;
            boolean keepsCause;

            Case(String name) {
                this.name = name;
            }

            Case su(Mode mode) {
                su = mode;
                return this;
            }

            Case says(String reason) {
                says = reason;
                return this;
            }

            /** The start's IOException stays the result's cause. */
            Case keepsCause() {
                keepsCause = true;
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
                row("no su").su(Mode.MISSING).says("found it cannot be started: ").keepsCause(),
                row("a refusal")
                    .su(Mode.DENY)
                    .says("to give a root shell, found it ended with code 13: Permission denied"),
                row("not root").su(Mode.USER).says("to print 0, found \"2000\" (exit code 0)"),
                row("no answer").su(Mode.PENDING).says("to be granted within 300 ms, found no answer")
            );
        }

        @Parameter
        public Case row;

        public FailedStarts() {
            super(Mode.ROOT, 20);
        }

        @Test
        public void aFailedStartSaysWhatWasExpectedAndFound() throws Exception {
            FakeSu su = new FakeSu(folder.getRoot());
            su.mode(row.su);
            try (RootShell shell = new RootShell(su.settings(300, 300))) {
                CommandResult result = shell.run("true");
                String su0 = su.settings().suCommand().get(0);
                assertTrue(
                    result.toString(),
                    result.reason().contains(su0) && result.reason().contains(row.says)
                );
                assertEquals(result.toString(), CommandResult.NO_EXIT_CODE, result.exitCode());
                if (row.keepsCause) assertTrue("keeps its cause", result.cause() instanceof IOException);
            }
        }
    }

    public static class Running extends ShellCase {

        public Running() {
            super(Mode.ROOT, 20);
        }

        @Test
        public void aRootShellThatCannotReadItsStartTimeIsNotUsed() throws Exception {
            FakeSu su = new FakeSu(folder.getRoot());
            // Without its start time, a later process on the shell's pid could not be told from the shell.
            Path cat = su.dir().resolve("rootbin/cat");
            Files.write(
                cat,
                "#!/bin/sh\necho 'cat: permission denied' >&2; exit 1\n".getBytes(StandardCharsets.UTF_8)
            );
            assertTrue(cat.toFile().setExecutable(true));
            try (RootShell shell = new RootShell(su.settings())) {
                CommandResult result = shell.run("true");
                assertEquals(result.toString(), CommandResult.Status.NOT_ROOT, result.status());
                assertTrue(
                    result.reason(),
                    result
                        .reason()
                        .matches(
                            "expected the shell of .* to read its start time in /proc/[0-9]+/stat, found \"\" \\(exit code 1\\)"
                        )
                );
            }
        }

        @Test
        public void noAmountOfOutputBlocksTheShell() throws Exception {
            FakeSu su = new FakeSu(folder.getRoot());
            try (RootShell shell = new RootShell(su.settings())) {
                // Both streams at once, each far past a pipe's buffer and past what is kept.
                CommandResult result = shell.run(
                    "yes out | head -c 3000000 & yes err | head -c 3000000 >&2; wait"
                );

                assertEquals(result.toString(), 0, result.exitCode());
                assertEquals(ShellSettings.KEEP_LIMIT, result.stdout().length());
                assertEquals(ShellSettings.KEEP_LIMIT, result.stderr().length());
                assertTrue(
                    result.stdout().startsWith("out\nout\n") && result.stderr().startsWith("err\nerr\n")
                );
                assertTrue("the result says its output was cut", result.outputCut());
                CommandResult ok = shell.run("echo ok");
                assertEquals("exit 0 stdout=\"ok\\n\" stderr=\"\"", ok.toString());
                assertFalse("a short output is whole", ok.outputCut());
                // Exactly what is kept, on stderr alone: whole.
                CommandResult full = shell.run("head -c " + ShellSettings.KEEP_LIMIT + " /dev/zero >&2");
                assertEquals(ShellSettings.KEEP_LIMIT, full.stderr().length());
                assertFalse("an output of the bytes kept exactly is whole", full.outputCut());
                assertTrue(
                    "one byte more on stderr is cut",
                    shell.run("head -c " + (ShellSettings.KEEP_LIMIT + 1) + " /dev/zero >&2").outputCut()
                );
            }
        }

        @Test
        public void closingEndsTheRunningCommandAndRefusesLaterOnes() throws Exception {
            FakeSu su = new FakeSu(folder.getRoot());
            Path started = file("started");
            RootShell shell = new RootShell(su.settings());
            ExecutorService other = Executors.newSingleThreadExecutor();
            try {
                Future<CommandResult> running = other.submit(() ->
                    shell.run("echo $$ > " + Frame.singleQuoted(started.toString()) + "; sleep 5")
                );
                while (Processes.lines(started) < 1) Thread.sleep(10);

                shell.close();

                assertEquals(CommandResult.Status.CLOSED, running.get().status());
                assertEquals(
                    "still running",
                    Collections.emptyList(),
                    Processes.living(Processes.pids(started))
                );
                assertEquals(CommandResult.Status.CLOSED, shell.run("true").status());
                assertEquals("su starts: the first, and the one that ended it", 2, su.starts());
            } finally {
                other.shutdownNow();
            }
        }

        @Test
        public void aRootManagersBannerIsNeitherOutputNorAFailedRootCheck() throws Exception {
            FakeSu su = new FakeSu(folder.getRoot());
            su.mode(Mode.BANNER);
            try (RootShell shell = new RootShell(su.settings())) {
                assertEquals("exit 0 stdout=\"hi\\n\" stderr=\"\"", shell.run("echo hi").toString());
                assertEquals("exit 0 stdout=\"again\\n\" stderr=\"\"", shell.run("echo again").toString());
                assertEquals("su starts", 1, su.starts());
            }
        }

        @Test
        public void whatALeftoverJobWritesBetweenCommandsIsNobodysOutput() throws Exception {
            FakeSu su = new FakeSu(folder.getRoot());
            Path wrote = file("wrote");
            try (RootShell shell = new RootShell(su.settings())) {
                assertTrue(
                    shell
                        .run(
                            "(sleep 0.3; echo late; echo late >&2; touch " +
                                Frame.singleQuoted(wrote.toString()) +
                                ") &"
                        )
                        .succeeded()
                );
                while (!Files.exists(wrote)) Thread.sleep(10);

                assertEquals("exit 0 stdout=\"\" stderr=\"\"", shell.run("true").toString());
            }
        }

        @Test
        public void theShellsEndIsSeenAtOnceThoughSuLivesOn() throws Exception {
            FakeSu su = new FakeSu(folder.getRoot());
            su.mode(Mode.RELAY);
            // Limits far past this test's own: only the end of the output can end the wait in time.
            try (RootShell shell = new RootShell(su.settings(60_000, 60_000))) {
                // The shell and the command's own process, whose end line would say how the command ended.
                CommandResult result = shell.run("kill -9 $$; sh -c 'kill -9 $PPID'");
                assertEquals(result.toString(), CommandResult.Status.SHELL_DIED, result.status());
                assertEquals("exit 0 stdout=\"next\\n\" stderr=\"\"", shell.run("echo next").toString());
            }
        }

        @Test
        public void noFloodOfOutputGrowsMemory() throws Exception {
            FakeSu su = new FakeSu(folder.getRoot());
            try (RootShell shell = new RootShell(su.settings(5_000, 1_000))) {
                // A leftover job floods the shell's output while no command runs, then a command floods it too.
                assertTrue(shell.run("(timeout 3 yes &)").succeeded());
                long peak = 0;
                for (int i = 0; i < 10; i++) {
                    Thread.sleep(100);
                    peak = Math.max(peak, usedHeap());
                }
                CommandResult flood = shell.run("yes");
                peak = Math.max(peak, usedHeap());

                assertEquals(flood.toString(), CommandResult.Status.TIMED_OUT, flood.status());
                assertEquals(ShellSettings.KEEP_LIMIT, flood.stdout().length());
                assertTrue("heap in use at most " + peak / 1_000_000 + " MB", peak < 64_000_000);
                assertEquals("exit 0 stdout=\"next\\n\" stderr=\"\"", shell.run("echo next").toString());
            }
        }

        private static long usedHeap() {
            System.gc();
            Runtime runtime = Runtime.getRuntime();
            return runtime.totalMemory() - runtime.freeMemory();
        }
    }
}
