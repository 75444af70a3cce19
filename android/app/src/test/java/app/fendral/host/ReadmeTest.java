package app.fendral.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import app.fendral.host.adb.AdbStateRead;
import app.fendral.host.adb.SocketEntry;
import app.fendral.host.adb.SocketLines;
import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.ShellSettings;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import java.util.TreeSet;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.Test;

/** What the docs linked from README.md say of the host's log lines and limits, against the host. */
public class ReadmeTest {

    // A Troubleshooting row: its first cell a code span, in one or two backticks, that begins with a status.
    private static final Pattern REASON_ROW = Pattern.compile("^\\| `+([A-Z_]+)[:`]", Pattern.MULTILINE);

    /** Every line the host logs, and what it means. */
    private static final String LOG_LINES = "docs/troubleshooting.md";
    /** The root shell's limits. */
    private static final String ROOT_SHELL = "docs/root-shell.md";

    private static String doc(String path) throws IOException {
        File file = SharedTables.repositoryFile(path);
        return new String(Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8);
    }

    @Test
    public void troubleshootingNamesEveryStatusThatIsLoggedAndNoOther() throws IOException {
        TreeSet<String> logged = new TreeSet<>();
        for (CommandResult.Status status : CommandResult.Status.values()) {
            CommandResult result =
                status == CommandResult.Status.EXITED
                    ? CommandResult.exited(1, "", "")
                    : CommandResult.failed(status, "expected it to run, found it did not", "", "", null);
            if (CommandResult.logLine("stop adbd", result) != null) logged.add(status.name());
        }
        TreeSet<String> rows = new TreeSet<>();
        Matcher row = REASON_ROW.matcher(doc(LOG_LINES));
        while (row.find()) rows.add(row.group(1));
        assertEquals(logged, rows);
    }

    @Test
    public void troubleshootingShowsALogLineAsTheHostWritesIt() throws IOException {
        String line = CommandResult.logLine("stop adbd", CommandResult.exited(1, "", ""));
        assertTrue(
            "expected " + LOG_LINES + " to show `" + line + "`, found it nowhere",
            doc(LOG_LINES).contains("`" + line + "`")
        );
    }

    @Test
    public void troubleshootingShowsARefusedStateReadsLineAsTheHostWritesIt() throws IOException {
        AdbStateRead reading = AdbStateRead.defaults();
        String command = reading.call();
        String token = command.substring(command.lastIndexOf(' ') + 1);
        String output =
            "ro.build.version.sdk=34\ninit.svc_debug_pid.adbd=4242\nservice.adb.listen_addrs=\nservice.adb.tcp.port=6666\n" +
            token +
            " pid 4242 1\nlrwxrwxrwx 1 root root 0 2026-01-01 00:00 /proc/4242/exe -> /system/bin/adbd\n\n/proc/4242/fd:\ntotal 0\nlrwx------ 1 root root 64 2026-01-01 00:00 3 -> socket:[100]\n" +
            token +
            " tables 6666\n" +
            SocketLines.HEADER6 +
            "\n" +
            SocketLines.tcp6(0, "::", 6666, "::", 0, SocketEntry.LISTEN, 100) +
            "\n   1: 0000\n" +
            SocketLines.HEADER4 +
            "\n" +
            token +
            " end\n";
        String line = reading.parse(command, CommandResult.exited(0, output, "")).logLine();
        assertTrue(
            "expected " + LOG_LINES + " to show `" + line + "`, found it nowhere",
            doc(LOG_LINES).contains("`" + line + "`")
        );
    }

    @Test
    public void theTimeLimitsAreTheHostsDefaults() throws IOException {
        ShellSettings defaults = ShellSettings.defaults(new java.io.File("claims"));
        List<String> missing = new ArrayList<>();
        String limits = doc(ROOT_SHELL);
        String troubleshooting = doc(LOG_LINES);
        String[] limitsClaims = {
            "| " + seconds(defaults.grantTimeoutMillis()) + " for root to be granted ",
            "| " + seconds(defaults.commandTimeoutMillis()) + " per command ",
            "| " + mebibytes(ShellSettings.KEEP_LIMIT) + " of output kept ",
        };
        String[] troubleshootingClaims = {
            "`GRANT_TIMEOUT: expected [su] to be granted within " + defaults.grantTimeoutMillis() + " ms`",
            "`TIMED_OUT: expected the command to end within " + defaults.commandTimeoutMillis() + " ms`",
        };
        for (String claim : limitsClaims) if (!limits.contains(claim)) missing.add(claim);
        for (String claim : troubleshootingClaims) if (!troubleshooting.contains(claim)) missing.add(claim);
        assertEquals("the docs' claims not found", new ArrayList<String>(), missing);
    }

    /** As the docs write a time: whole seconds, else milliseconds. */
    private static String seconds(long millis) {
        return millis % 1000 == 0 ? millis / 1000 + " s" : millis + " ms";
    }

    /** As the docs write a size: whole MiB, else bytes. */
    private static String mebibytes(int bytes) {
        return bytes % (1 << 20) == 0 ? (bytes >> 20) + " MiB" : bytes + " bytes";
    }
}
