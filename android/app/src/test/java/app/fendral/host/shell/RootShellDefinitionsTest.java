package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import app.fendral.host.shell.FakeSu.Mode;
import app.fendral.host.shell.wire.Frame;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;
import java.util.TreeSet;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/**
 * The framing is a function the shell defines once, so each command's line carries only its own
 * values, and a call leaves nothing in the shell; the functions the settings add are defined after
 * the root check, on one line or many, and a shell that does not take them is not used.
 */
@RunWith(Parameterized.class)
public class RootShellDefinitionsTest extends ShellCase {

    public RootShellDefinitionsTest(String name, Mode shape) {
        super(shape, 30);
    }

    @Test
    public void aCommandsLineCarriesOnlyItsOwnValues() {
        // A claim is named after the prefix its shell's framing holds: its folder's number and its own.
        String claim = "1/17";
        String command = "settings put global adb_enabled 1";
        int line = new Frame().text(command, claim, null).length;
        int own = (command + claim).getBytes(StandardCharsets.UTF_8).length;
        // The function's name, the marker's random part, the mark, quotes, spaces and the newline.
        assertTrue(
            "expected at most 48 bytes beside the command and its claim, found " + (line - own),
            line - own <= 48
        );
    }

    private static final String SPLIT = "-- a new shell --";

    /** The names of the variables in {@code listing}, one of `set`. */
    private static Set<String> names(String listing) {
        Set<String> names = new TreeSet<>();
        for (String line : listing.split("\n")) {
            int equals = line.indexOf('=');
            if (equals > 0 && line.substring(0, equals).matches("[A-Za-z_][A-Za-z0-9_]*")) names.add(
                line.substring(0, equals)
            );
        }
        return names;
    }

    @Test
    public void callsLeaveNoVariableInTheShell() throws Exception {
        try (RootShell shell = new RootShell(su().settings())) {
            for (int i = 0; i < 50; i++) assertEquals(
                CommandResult.Status.EXITED,
                shell.run("v" + i + "=1; exit " + (i % 3)).status()
            );
            // A new shell of the same kind has what the shell inherited and its own: a variable only the shell has was set in it.
            CommandResult listed = shell.run("set; echo '" + SPLIT + "'; " + FakeSu.SHELL + " -c set");
            assertTrue(listed.toString(), listed.exitedZero() && listed.stdout().contains(SPLIT));
            String[] parts = listed.stdout().split(SPLIT, 2);
            Set<String> left = names(parts[0]);
            left.removeAll(names(parts[1]));
            assertEquals("expected no variable left in the shell by its calls", new TreeSet<String>(), left);
        }
    }

    @Test
    public void theSettingsFunctionsAreDefinedAfterTheRootCheck() throws Exception {
        ShellSettings settings = su()
            .settings()
            .defining("fendral_hello", "fendral_hello() { echo \"hello $1\"; }");
        try (RootShell shell = new RootShell(settings)) {
            assertEquals(
                "exit 0 stdout=\"hello phone\\n\" stderr=\"\"",
                shell.run("fendral_hello phone").toString()
            );
        }
    }

    @Test
    public void aShellThatDoesNotTakeAFunctionIsNotUsed() throws Exception {
        FakeSu su = su();
        ShellSettings settings = su
            .settings()
            .defining("fendral_gone", "fendral_gone() { :; }; unset -f fendral_gone");
        try (RootShell shell = new RootShell(settings)) {
            CommandResult result = shell.run("true");
            assertEquals(result.toString(), CommandResult.Status.SHELL_DIED, result.status());
            assertTrue(
                result.reason(),
                result.reason().startsWith("expected the root shell to define [fendral_gone], found ")
            );
        }
    }

    @Test
    public void aDefinitionOnManyLinesWithHelpersAfterItIsDefined() throws Exception {
        ShellSettings settings = su()
            .settings()
            .defining(
                "fendral_lines",
                "fendral_lines() {\n  fendral_lines_say \"$1\"\n  echo 'two\nlines'\n}\nfendral_lines_say() { echo \"said $1\"; }"
            );
        try (RootShell shell = new RootShell(settings)) {
            assertEquals(
                "exit 0 stdout=\"said it\\ntwo\\nlines\\n\" stderr=\"\"",
                shell.run("fendral_lines it").toString()
            );
        }
    }

    @Test
    public void anUnfinishedDefinitionTakesNoLineAfterIt() throws Exception {
        String[][] rows = {
            // name, definition left open
            { "fendral_quote", "fendral_quote() { echo 'open; }" },
            { "fendral_document", "fendral_document() { cat <<'END'\n}" },
        };
        for (String[] row : rows) {
            // A grant limit far past the test's own: a check line taken by the text would wait it out.
            ShellSettings settings = su().settings(600_000, 5_000).defining(row[0], row[1]);
            try (RootShell shell = new RootShell(settings)) {
                CommandResult result = shell.run("true");
                assertEquals(row[0] + ": " + result, CommandResult.Status.SHELL_DIED, result.status());
                assertTrue(
                    row[0] + ": " + result.reason(),
                    result.reason().startsWith("expected the root shell to define [" + row[0] + "], found ")
                );
            }
        }
    }

    @Test
    public void aDefinitionOfAnotherNameIsRefused() throws Exception {
        ShellSettings settings = su().settings();
        List<String> accepted = new ArrayList<>();
        String[][] rows = {
            // name, definition
            { "fendral_a", "fendral_b() { :; }" },
            { "fendral_a", " fendral_a() { :; }" },
            { "1a", "1a() { :; }" },
        };
        for (String[] row : rows) {
            try {
                settings.defining(row[0], row[1]);
                accepted.add(row[0] + ": " + row[1]);
            } catch (IllegalArgumentException expected) {
                // Refused, as it must be.
            }
        }
        assertEquals("expected every row refused", List.of(), accepted);
    }
}
