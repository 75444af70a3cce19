package app.fendral.host.shell;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Locale;

/**
 * A stand-in for the phone's `su`: a script in a temporary folder that behaves as the current
 * mode says and counts how often it was started. Its `id` is faked too, so tests pass as any user.
 */
public final class FakeSu {

    public enum Mode {
        /** Gives a shell whose `id -u` prints 0. */
        ROOT,
        /** Says "Permission denied" and exits 13, as a refusal does. */
        DENY,
        /** Never answers, as a grant the user has not decided on. */
        PENDING,
        /** Gives a shell whose `id -u` prints 2000. */
        USER,
        /** No su binary at all. */
        MISSING,
        /** Prints a root manager's banner on both streams, then gives a root shell. */
        BANNER,
        /**
         * Relays its pipes to a root shell in a session of its own, as a root manager's daemon
         * does: ending su leaves that shell running.
         */
        RELAY,
        /**
         * Starts a root shell in a session of its own that holds su's own pipes, and waits for it,
         * as under a root daemon: su's exit need not be the shell's.
         */
        DAEMON,
    }

    /** The shapes a granting su takes, as root managers give their shell, with the name a test row shows for each. */
    private static final Object[][] SHAPES = {
        { "su that execs the shell", Mode.ROOT },
        { "su that relays to a shell of its own", Mode.RELAY },
        { "root daemon's shell holding su's pipes", Mode.DAEMON },
    };

    /** Rows of {name, shape} for a parameterized test, for the given shapes, in the order given. */
    public static List<Object[]> shapes(Mode... shapes) {
        List<Object[]> rows = new ArrayList<>();
        for (Mode shape : shapes) rows.add(new Object[] { shapeName(shape), shape });
        return rows;
    }

    /** How a test row names {@code shape}. */
    public static String shapeName(Mode shape) {
        for (Object[] known : SHAPES) if (known[1] == shape) return (String) known[0];
        throw new IllegalArgumentException("expected a shape of su, one of ROOT, RELAY and DAEMON, found " + shape);
    }

    /** The shell a granted su starts: the machine's sh, or mksh as on a phone ({@code -Dfendral.test.shell=mksh}). */
    public static final String SHELL = System.getProperty("fendral.test.shell", "sh");

    private final Path dir;
    private final Path su;

    public FakeSu(File folder) throws IOException {
        dir = folder.toPath();
        su = dir.resolve("su");
        writeExecutable(dir.resolve("rootbin/id"), "#!/bin/sh\necho 0\n");
        writeExecutable(dir.resolve("userbin/id"), "#!/bin/sh\necho 2000\n");
        Files.write(dir.resolve("starts"), new byte[0]);
        mode(Mode.ROOT);
    }

    public void mode(Mode mode) throws IOException {
        if (mode == Mode.MISSING) {
            Files.deleteIfExists(su);
            return;
        }
        Files.write(dir.resolve("mode"), mode.name().toLowerCase(Locale.ROOT).getBytes(StandardCharsets.UTF_8));
        String d = Frame.singleQuoted(dir.toString());
        String shell = Frame.singleQuoted(SHELL);
        writeExecutable(
            su,
            "#!/bin/sh\n" +
            "echo started >> " + d + "/starts\n" +
            // Held grants: su waits, as for the user's answer, until the test grants.
            "while [ -e " + d + "/held ] && [ ! -e " + d + "/granted ]; do sleep 0.05; done\n" +
            "case \"$(cat " + d + "/mode)\" in\n" +
            "  root) PATH=" + d + "/rootbin:$PATH exec " + shell + " ;;\n" +
            "  deny) echo 'Permission denied' >&2; exit 13 ;;\n" +
            "  pending) exec sleep 10 ;;\n" +
            "  user) PATH=" + d + "/userbin:$PATH exec " + shell + " ;;\n" +
            "  banner) echo 'RootMgr v1.0: access granted'; echo 'RootMgr: logged' >&2; PATH=" + d + "/rootbin:$PATH exec " + shell + " ;;\n" +
            "  relay) f=$(mktemp -d); mkfifo \"$f/in\" \"$f/out\" \"$f/err\"\n" +
            "    PATH=" + d + "/rootbin:$PATH setsid " + shell + " <\"$f/in\" >\"$f/out\" 2>\"$f/err\" &\n" +
            "    cat \"$f/out\" & cat \"$f/err\" >&2 &\n" +
            // Only the relays hold su's output, so it ends with the shell while su waits for its input.
            "    exec >/dev/null 2>&1\n" +
            "    cat >\"$f/in\"; wait; rm -r \"$f\" ;;\n" +
            // An asynchronous list reads /dev/null unless told otherwise: the shell gets su's input through fd 3.
            "  daemon) exec 3<&0; PATH=" + d + "/rootbin:$PATH setsid " + shell + " <&3 3<&- &\n" +
            "    exec 3<&-; wait ;;\n" +
            "esac\n"
        );
    }

    /** From now on su waits for {@link #grant} before it goes on as its mode says, as a root prompt does. */
    public void holdGrants() throws IOException {
        Files.write(dir.resolve("held"), new byte[0]);
    }

    /** Answers the held grants: su goes on. */
    public void grant() throws IOException {
        Files.write(dir.resolve("granted"), new byte[0]);
    }

    /**
     * Makes the root shell's listing of every process (a cat of many files) wait 2 s once it has
     * touched {@code reaping}, so that a test can act while a reap runs.
     */
    public void slowListing(Path reaping) throws IOException {
        writeExecutable(
            dir.resolve("rootbin/cat"),
            "#!/bin/sh\nif [ $# -gt 1 ]; then touch " + Frame.singleQuoted(reaping.toString()) + "; sleep 2; fi\nPATH=/usr/bin:/bin exec cat \"$@\"\n"
        );
    }

    /**
     * Puts first on the root shell's PATH a grep that, as toybox's before 0.8.9, looks at each line
     * only up to its first NUL byte. With {@code readsNulRecords} its {@code -z} reads NUL-separated
     * records, as those releases' does; without, it knows no {@code -z}, as a grep with no way to
     * read them. It takes what the reaper asks of grep (-l, -q, -z, -F, -x, -e with patterns
     * without spaces), and reads with the machine's own tools.
     */
    public void grepStoppingAtNul(boolean readsNulRecords) throws IOException {
        String z = readsNulRecords ? "z=1" : "echo 'grep: unknown option -- z' >&2; exit 2";
        writeExecutable(
            dir.resolve("rootbin/grep"),
            "#!/bin/sh\n" +
            "PATH=/usr/bin:/bin\n" +
            "set -f\n" +
            "l= q= z= opts=\n" +
            "while getopts lqzFxe: o; do\n" +
            "  case $o in l) l=1 ;; q) q=1 ;; z) " + z + " ;; F|x) opts=\"$opts -$o\" ;; e) opts=\"$opts -e $OPTARG\" ;; *) exit 2 ;; esac\n" +
            "done\n" +
            "shift $((OPTIND - 1))\n" +
            // Records split at NULs with -z; otherwise each line cut at its first NUL.
            "records() { if [ -n \"$z\" ]; then tr '\\000' '\\n'; else cut -d '' -f 1; fi; }\n" +
            "if [ $# -eq 0 ]; then\n" +
            "  if [ -n \"$q$l\" ]; then records | grep -q $opts; else records | grep $opts; fi; exit\n" +
            "fi\n" +
            "found=1\n" +
            "for f; do\n" +
            "  if records <\"$f\" 2>/dev/null | grep -q $opts; then found=0; [ -z \"$l\" ] || echo \"$f\"; fi\n" +
            "done\n" +
            "exit $found\n"
        );
    }

    /** How many times su was started. */
    public int starts() throws IOException {
        return Files.readAllLines(dir.resolve("starts")).size();
    }

    public ShellSettings settings(long grantTimeoutMillis, long commandTimeoutMillis) {
        return new ShellSettings(Collections.singletonList(su.toString()), grantTimeoutMillis, commandTimeoutMillis);
    }

    /** Generous limits, for tests that do not reach them. */
    public ShellSettings settings() {
        return settings(5_000, 5_000);
    }

    public Path dir() {
        return dir;
    }

    private static void writeExecutable(Path path, String text) throws IOException {
        Files.createDirectories(path.getParent());
        Files.write(path, text.getBytes(StandardCharsets.UTF_8));
        if (!path.toFile().setExecutable(true)) throw new IOException("expected to make " + path + " executable, found it cannot be");
    }
}
