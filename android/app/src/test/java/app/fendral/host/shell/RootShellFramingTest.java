package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertTrue;

import app.fendral.host.shell.FakeSu.Mode;
import app.fendral.host.shell.wire.Frame;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** No command text can break the framing, reach the shell's input, or end the persistent shell. */
@RunWith(Parameterized.class)
public class RootShellFramingTest extends ShellCase {

    private static final String ANY = null;
    /** Exit code column: any code but 0, where shells disagree on which (dash 2, mksh 1). */
    private static final int FAILS = -1;
    private static final String FAKE_MARKER = Frame.MARKER_PREFIX + "00000000000000000000000000000000e";

    @Parameters(name = "{0}")
    public static List<Object[]> rows() {
        return Arrays.asList(new Object[][] {
            // name, command, exit code (FAILS: not 0), stdout (or the outputs of either shell), stderr (ANY: either not checked)
            { "newlines", "echo a\necho b\n\n", 0, "a\nb\n", "" },
            { "single quotes", "echo 'a b' \"it's\"", 0, "a b it's\n", "" },
            { "quote breakout", "'; echo injected; '", 127, "", ANY },
            { "double quotes", "echo \"say \\\"hi\\\"\"", 0, "say \"hi\"\n", "" },
            { "backslashes", "printf '%s\\n' 'a\\b\\\\c' \"d\\\\e\"", 0, "a\\b\\\\c\nd\\e\n", "" },
            // dash keeps a backslash at the end of the text, mksh drops it.
            { "trailing backslash", "echo x \\", 0, either("x \\\n", "x\n"), "" },
            { "expansions stay inside", "x=1; echo \"$x\" '$x'", 0, "1 $x\n", "" },
            {
                "fake marker",
                "echo \"" + FAKE_MARKER + " 0\"; echo " + FAKE_MARKER + " >&2; exit 4",
                4,
                FAKE_MARKER + " 0\n",
                FAKE_MARKER + "\n",
            },
            {
                "its mark reaches what it starts",
                "sh -c 'echo ${#" + Frame.MARK_VARIABLE + "}'",
                0,
                "32\n",
                "",
            },
            // The command reads its own mark; nothing of its end line can be made from it.
            {
                "marker from its mark",
                "m=" +
                    Frame.MARKER_PREFIX +
                    "$" +
                    Frame.MARK_VARIABLE +
                    "; echo \"${m}e 0\"; echo \"${m}e\" >&2; exit 4",
                4,
                ANY,
                ANY,
            },
            { "reads stdin", "read x; echo \"read $?: [$x]\"", 0, "read 1: []\n", "" },
            { "cat without arguments", "cat", 0, "", "" },
            { "exit", "exit 3", 3, "", "" },
            { "no final newline", "printf abc; printf def >&2", 0, "abc", "def" },
            { "unbalanced quote", "echo 'abc", FAILS, "", ANY },
            { "non-ASCII text", "echo 'é ✓'", 0, "é ✓\n", "" },
        });
    }

    /** The stdout column of a row whose output differs between the shells. */
    private static String[] either(String... outputs) {
        return outputs;
    }

    private final String command;
    private final int exitCode;
    private final List<String> stdout;
    private final String stderr;
    private FakeSu su;
    private RootShell shell;

    public RootShellFramingTest(String name, String command, int exitCode, Object stdout, String stderr) {
        super(Mode.ROOT, 20);
        this.command = command;
        this.exitCode = exitCode;
        this.stdout =
            stdout == ANY
                ? null
                : stdout instanceof String[]
                  ? Arrays.asList((String[]) stdout)
                  : Collections.singletonList((String) stdout);
        this.stderr = stderr;
    }

    @Before
    public void start() throws Exception {
        su = new FakeSu(folder.getRoot());
        shell = new RootShell(su.settings());
    }

    @After
    public void stop() {
        shell.close();
    }

    @Test
    public void runsAsWrittenAndTheShellCarriesOn() throws Exception {
        CommandResult result = shell.run(command);
        assertEquals(result.toString(), CommandResult.Status.EXITED, result.status());
        if (exitCode == FAILS) assertNotEquals(result.toString(), 0, result.exitCode());
        else assertEquals(result.toString(), exitCode, result.exitCode());
        if (stdout != null && stdout.size() == 1) assertEquals(stdout.get(0), result.stdout());
        else if (stdout != null) assertTrue(
            "expected one of " + stdout + ", found " + result,
            stdout.contains(result.stdout())
        );
        if (stderr != ANY) assertEquals(stderr, result.stderr());

        CommandResult next = shell.run("echo next");
        assertEquals("exit 0 stdout=\"next\\n\" stderr=\"\"", next.toString());
        assertEquals("su starts", 1, su.starts());
    }
}
