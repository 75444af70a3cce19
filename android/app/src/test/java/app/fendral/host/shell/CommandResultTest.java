package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class CommandResultTest {

    @Test
    public void aCutOutputStaysCutThroughWhatMayStillRunAndANewReason() {
        CommandResult cut = CommandResult.failed(CommandResult.Status.TIMED_OUT, "slow", "y\n", "", null).cut(
            true
        );
        CommandResult[] later = {
            cut.stillRunning("(the shell 1): why"),
            cut.as(CommandResult.Status.SHELL_DIED, "gone"),
        };
        for (CommandResult result : later) assertEquals(result.toString(), true, result.outputCut());
    }

    @Test
    public void onlyAnExitZeroWithAQuietStderrSucceeds() {
        Object[][] rows = {
            // name, exit code, stderr, failure (null: succeeded)
            { "quiet", 0, "", null },
            {
                "the dynamic linker's warnings",
                0,
                "WARNING: linker: /system/bin/sh: unused DT entry: type 0x6ffffffe\nWARNING: linker: libc.so: x\n",
                null,
            },
            { "blank lines", 0, "\n \n", null },
            {
                "a provider's failure",
                0,
                "Error while accessing provider:settings\n",
                "expected nothing on stderr, found \"Error while accessing provider:settings\\n\"",
            },
            {
                "a complaint among the warnings",
                0,
                "WARNING: linker: x\nsetprop: failed to set property\n",
                "expected nothing on stderr, found \"setprop: failed to set property\\n\"",
            },
            {
                "a warning that is not the linker's",
                0,
                "WARNING: low memory\n",
                "expected nothing on stderr, found \"WARNING: low memory\\n\"",
            },
            { "a failing exit", 1, "", "expected exit code 0, found 1" },
            {
                "a failing exit with a complaint",
                2,
                "WARNING: linker: x\nstop: no such service\n",
                "expected exit code 0, found 2 and stderr \"stop: no such service\\n\"",
            },
        };
        for (Object[] row : rows) {
            CommandResult result = CommandResult.exited((Integer) row[1], "", (String) row[2]);
            assertEquals((String) row[0], row[3], result.failure());
            assertEquals((String) row[0], row[3] == null, result.succeeded());
        }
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
