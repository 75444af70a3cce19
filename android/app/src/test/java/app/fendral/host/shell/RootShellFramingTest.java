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

    /** The exit code of a row that may exit with any code but 0. */
    private static final int FAILS = -1;
    private static final String FAKE_MARKER = Frame.MARKER_PREFIX + "0000000000000000e";

    /** One command: what it runs, and its exit code, stdout (or those of either shell) and stderr; null: not checked. */
    static final class Case {

        final String name;
        String command;
        /** FAILS: any code but 0. */
        int exitCode;
        List<String> stdout = Collections.singletonList("");
        String stderr = "";

        Case(String name) {
            this.name = name;
        }

        Case runs(String command) {
            this.command = command;
            return this;
        }

        Case exits(int code) {
            exitCode = code;
            return this;
        }

        /** Any code but 0, where shells disagree on which (dash 2, mksh 1). */
        Case exitsNonZero() {
            exitCode = FAILS;
            return this;
        }

        Case prints(String stdout) {
            this.stdout = Collections.singletonList(stdout);
            return this;
        }

        /** The outputs of either shell, where they differ. */
        Case printsEither(String... outputs) {
            stdout = Arrays.asList(outputs);
            return this;
        }

        Case anyStdout() {
            stdout = null;
            return this;
        }

        Case stderr(String stderr) {
            this.stderr = stderr;
            return this;
        }

        Case anyStderr() {
            stderr = null;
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
            row("newlines").runs("echo a\necho b\n\n").prints("a\nb\n"),
            row("single quotes").runs("echo 'a b' \"it's\"").prints("a b it's\n"),
            row("quote breakout").runs("'; echo injected; '").exits(127).anyStderr(),
            row("double quotes").runs("echo \"say \\\"hi\\\"\"").prints("say \"hi\"\n"),
            row("backslashes").runs("printf '%s\\n' 'a\\b\\\\c' \"d\\\\e\"").prints("a\\b\\\\c\nd\\e\n"),
            // dash keeps a backslash at the end of the text, mksh drops it.
            row("trailing backslash")
                .runs("echo x \\")
                .printsEither("x \\\n", "x\n"),
            row("expansions stay inside").runs("x=1; echo \"$x\" '$x'").prints("1 $x\n"),
            row("fake marker")
                .runs("echo \"" + FAKE_MARKER + " 0\"; echo " + FAKE_MARKER + " >&2; exit 4")
                .exits(4)
                .prints(FAKE_MARKER + " 0\n")
                .stderr(FAKE_MARKER + "\n"),
            row("its mark reaches what it starts")
                .runs("sh -c 'echo ${#" + Frame.MARK_VARIABLE + "}'")
                .prints("16\n"),
            // The command reads its own mark; nothing of its end line can be made from it.
            row("marker from its mark")
                .runs(
                    "m=" +
                        Frame.MARKER_PREFIX +
                        "$" +
                        Frame.MARK_VARIABLE +
                        "; echo \"${m}e 0\"; echo \"${m}e\" >&2; exit 4"
                )
                .exits(4)
                .anyStdout()
                .anyStderr(),
            row("reads stdin").runs("read x; echo \"read $?: [$x]\"").prints("read 1: []\n"),
            row("cat without arguments").runs("cat"),
            row("exit").runs("exit 3").exits(3),
            row("no final newline").runs("printf abc; printf def >&2").prints("abc").stderr("def"),
            row("unbalanced quote").runs("echo 'abc").exitsNonZero().anyStderr(),
            row("non-ASCII text").runs("echo 'é ✓'").prints("é ✓\n")
        );
    }

    private final String command;
    private final int exitCode;
    private final List<String> stdout;
    private final String stderr;
    private FakeSu su;
    private RootShell shell;

    public RootShellFramingTest(Case row) {
        super(Mode.ROOT, 20);
        this.command = row.command;
        this.exitCode = row.exitCode;
        this.stdout = row.stdout;
        this.stderr = row.stderr;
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
        if (stderr != null) assertEquals(stderr, result.stderr());

        CommandResult next = shell.run("echo next");
        assertEquals("exit 0 stdout=\"next\\n\" stderr=\"\"", next.toString());
        assertEquals("su starts", 1, su.starts());
    }
}
