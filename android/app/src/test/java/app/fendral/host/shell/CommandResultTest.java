package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.List;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Enclosed.class)
public class CommandResultTest {

    /** Only an exit 0 with a quiet stderr (the dynamic linker's warnings aside) succeeds: one row a case. */
    @RunWith(Parameterized.class)
    public static class Success {

        /** One ending: its exit code and stderr, and the failure it gives (null: it succeeded). */
        static final class Case {

            final String name;
            int exitCode;
            String stderr = "";
            String failure;

            Case(String name) {
                this.name = name;
            }

            Case exits(int code) {
                exitCode = code;
                return this;
            }

            Case stderr(String text) {
                stderr = text;
                return this;
            }

            Case fails(String failure) {
                this.failure = failure;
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
                row("quiet"),
                row("the dynamic linker's warnings").stderr(
                    "WARNING: linker: /system/bin/sh: unused DT entry: type 0x6ffffffe\nWARNING: linker: libc.so: x\n"
                ),
                row("blank lines").stderr("\n \n"),
                row("a provider's failure")
                    .stderr("Error while accessing provider:settings\n")
                    .fails(
                        "expected nothing on stderr, found \"Error while accessing provider:settings\\n\""
                    ),
                row("a complaint among the warnings")
                    .stderr("WARNING: linker: x\nsetprop: failed to set property\n")
                    .fails("expected nothing on stderr, found \"setprop: failed to set property\\n\""),
                row("a warning that is not the linker's")
                    .stderr("WARNING: low memory\n")
                    .fails("expected nothing on stderr, found \"WARNING: low memory\\n\""),
                row("a failing exit").exits(1).fails("expected exit code 0, found 1"),
                row("a failing exit with a complaint")
                    .exits(2)
                    .stderr("WARNING: linker: x\nstop: no such service\n")
                    .fails("expected exit code 0, found 2 and stderr \"stop: no such service\\n\"")
            );
        }

        @Parameter
        public Case row;

        @Test
        public void onlyAnExitZeroWithAQuietStderrSucceeds() {
            CommandResult result = CommandResult.exited(row.exitCode, "", row.stderr);
            assertEquals(row.failure, result.failure());
            assertEquals(row.failure == null, result.succeeded());
        }
    }

    public static class Results {

        @Test
        public void aCutOutputStaysCutThroughWhatMayStillRunAndANewReason() {
            CommandResult cut = CommandResult.failed(
                CommandResult.Status.TIMED_OUT,
                "slow",
                "y\n",
                "",
                null
            ).cut(true);
            CommandResult[] later = {
                cut.stillRunning("(the shell 1): why"),
                cut.as(CommandResult.Status.SHELL_DIED, "gone"),
            };
            for (CommandResult result : later) assertEquals(result.toString(), true, result.outputCut());
        }

        @Test
        public void aResultThatDidNotEndIsAFailureWithItsReason() {
            CommandResult result = CommandResult.failed(
                CommandResult.Status.DENIED,
                "expected su to give a root shell, found it ended with code 13",
                "",
                "",
                null
            );
            assertEquals("expected su to give a root shell, found it ended with code 13", result.failure());
            assertEquals(false, result.succeeded());
        }

        @Test
        public void aFailureIsLoggedOnOneCappedLineAndASuccessNot() {
            StringBuilder flood = new StringBuilder();
            for (int i = 0; i < 1000; i++) flood.append("no\n");
            assertEquals(
                null,
                CommandResult.logLine("stop adbd", CommandResult.exited(0, "", "WARNING: linker: x\n"))
            );
            CommandResult notRun = CommandResult.failed(
                CommandResult.Status.NOT_OPEN,
                "expected an open root shell, found none",
                "",
                "",
                null
            );
            assertEquals(null, CommandResult.logLine("getprop init.svc.adbd", notRun));
            assertEquals(
                "\"stop adbd\" failed, EXITED: expected exit code 0, found 1",
                CommandResult.logLine("stop adbd", CommandResult.exited(1, "", ""))
            );
            String line = CommandResult.logLine("start adbd", CommandResult.exited(0, "", flood.toString()));
            assertEquals(
                "\"start adbd\" failed, EXITED: expected nothing on stderr, found \"" +
                    flood.substring(0, 200).replace("\n", "\\n") +
                    "…(3000 chars)\"",
                line
            );
        }
    }
}
