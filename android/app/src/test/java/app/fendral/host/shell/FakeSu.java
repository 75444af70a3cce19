package app.fendral.host.shell;

import app.fendral.host.shell.wire.Frame;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Collections;
import java.util.EnumMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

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
    private static final Map<Mode, String> SHAPES = new EnumMap<>(Mode.class);

    static {
        SHAPES.put(Mode.ROOT, "su that execs the shell");
        SHAPES.put(Mode.RELAY, "su that relays to a shell of its own");
        SHAPES.put(Mode.DAEMON, "root daemon's shell holding su's pipes");
    }

    /** Rows of {name, shape} for a parameterized test, for the given shapes, in the order given. */
    public static List<Object[]> shapes(Mode... shapes) {
        List<Object[]> rows = new ArrayList<>();
        for (Mode shape : shapes) rows.add(new Object[] { shapeName(shape), shape });
        return rows;
    }

    /** How a test row names {@code shape}. */
    public static String shapeName(Mode shape) {
        String name = SHAPES.get(shape);
        if (name == null) throw new IllegalArgumentException(
            "expected a shape of su, one of " + SHAPES.keySet() + ", found " + shape
        );
        return name;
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
        Files.write(
            dir.resolve("mode"),
            mode.name().toLowerCase(Locale.ROOT).getBytes(StandardCharsets.UTF_8)
        );
        String d = Frame.singleQuoted(dir.toString());
        String shell = Frame.singleQuoted(SHELL);
        writeExecutable(
            su,
            "#!/bin/sh\n" +
                "echo started >> " +
                d +
                "/starts\n" +
                // Held grants: su waits, as for the user's answer, until the test grants.
                "while [ -e " +
                d +
                "/held ] && [ ! -e " +
                d +
                "/granted ]; do sleep 0.05; done\n" +
                // A fork hold asked for by the test: its library preloaded into the root shell.
                "[ -e " +
                d +
                "/preload ] && . " +
                d +
                "/preload\n" +
                "case \"$(cat " +
                d +
                "/mode)\" in\n" +
                "  root) PATH=" +
                d +
                "/rootbin:$PATH exec " +
                shell +
                " ;;\n" +
                "  deny) echo 'Permission denied' >&2; exit 13 ;;\n" +
                "  pending) exec sleep 10 ;;\n" +
                "  user) PATH=" +
                d +
                "/userbin:$PATH exec " +
                shell +
                " ;;\n" +
                "  banner) echo 'RootMgr v1.0: access granted'; echo 'RootMgr: logged' >&2; PATH=" +
                d +
                "/rootbin:$PATH exec " +
                shell +
                " ;;\n" +
                "  relay) f=$(mktemp -d); mkfifo \"$f/in\" \"$f/out\" \"$f/err\"\n" +
                "    PATH=" +
                d +
                "/rootbin:$PATH setsid " +
                shell +
                " <\"$f/in\" >\"$f/out\" 2>\"$f/err\" &\n" +
                "    cat \"$f/out\" & cat \"$f/err\" >&2 &\n" +
                // Only the relays hold su's output, so it ends with the shell while su waits for its input.
                "    exec >/dev/null 2>&1\n" +
                "    cat >\"$f/in\"; wait; rm -r \"$f\" ;;\n" +
                // An asynchronous list reads /dev/null unless told otherwise: the shell gets su's input through fd 3.
                "  daemon) exec 3<&0; PATH=" +
                d +
                "/rootbin:$PATH setsid " +
                shell +
                " <&3 3<&- &\n" +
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
            "#!/bin/sh\nif [ $# -gt 1 ]; then touch " +
                Frame.singleQuoted(reaping.toString()) +
                "; sleep 2; fi\nPATH=/usr/bin:/bin exec cat \"$@\"\n"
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
                "  case $o in l) l=1 ;; q) q=1 ;; z) " +
                z +
                " ;; F|x) opts=\"$opts -$o\" ;; e) opts=\"$opts -e $OPTARG\" ;; *) exit 2 ;; esac\n" +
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

    /**
     * From now on the root shells su starts hold their next fork's child at its start, before it
     * runs a thing, until {@link #releaseFork}: a library preloaded into the shell wraps fork(),
     * built here with the machine's C compiler. Returns why not when it cannot be built, else null.
     */
    public String holdForks() throws IOException, InterruptedException {
        Path source = dir.resolve("hold.c");
        Path library = dir.resolve(HOLD_LIBRARY);
        Files.write(source, HOLD_C.getBytes(StandardCharsets.UTF_8));
        Process cc;
        try {
            cc = new ProcessBuilder(
                "cc",
                "-shared",
                "-fPIC",
                "-o",
                library.toString(),
                source.toString(),
                "-ldl"
            )
                .redirectErrorStream(true)
                .start();
        } catch (IOException e) {
            return "expected a C compiler (cc), found none: " + e.getMessage();
        }
        String said = new String(cc.getInputStream().readAllBytes(), StandardCharsets.UTF_8).trim();
        if (cc.waitFor() != 0) return "expected cc to build the fork hold, found: " + said;
        // The loader splits LD_PRELOAD at spaces, and the folder's path may hold one: the library goes by its
        // name, found in LD_LIBRARY_PATH, which is split only at colons.
        Files.write(
            dir.resolve("preload"),
            (
                "export LD_PRELOAD=" +
                HOLD_LIBRARY +
                " LD_LIBRARY_PATH=" +
                Frame.singleQuoted(dir.toString()) +
                " FENDRAL_TEST_HOLD=" +
                Frame.singleQuoted(dir.resolve("forks").toString()) +
                "\n"
            ).getBytes(StandardCharsets.UTF_8)
        );
        Files.createDirectories(dir.resolve("forks"));
        mode(currentMode());
        return null;
    }

    /** The next fork of a root shell is held at its start; returns the file that appears once one is. */
    public Path holdNextFork() throws IOException, InterruptedException {
        Path forks = dir.resolve("forks");
        Files.deleteIfExists(forks.resolve("held"));
        Path release = forks.resolve("release");
        if (
            !Files.exists(release) && new ProcessBuilder("mkfifo", release.toString()).start().waitFor() != 0
        ) throw new IOException("expected mkfifo to make " + release);
        Files.write(forks.resolve("hold"), new byte[0]);
        return forks.resolve("held");
    }

    /** Lets the held fork go on. */
    public void releaseFork() throws IOException, InterruptedException {
        // Opening the fifo for writing lets its reader, the held fork, open it and go on; no reader is waited for long.
        new ProcessBuilder("timeout", "5", "sh", "-c", ": >\"$0\"", dir.resolve("forks/release").toString())
            .start()
            .waitFor();
    }

    private static final String HOLD_LIBRARY = "libfendral-test-hold.so";

    private static final String HOLD_C =
        "#define _GNU_SOURCE\n#include <dlfcn.h>\n#include <fcntl.h>\n#include <stdio.h>\n#include <stdlib.h>\n#include <unistd.h>\n" +
        // Only the first child after a hold is asked for is held: it takes the request by renaming it.
        "pid_t fork(void) {\n  static pid_t (*real)(void);\n  if (!real) real = (pid_t (*)(void)) dlsym(RTLD_NEXT, \"fork\");\n  pid_t pid = real();\n" +
        "  const char *d = getenv(\"FENDRAL_TEST_HOLD\");\n  if (pid != 0 || !d) return pid;\n  char a[4096], b[4096];\n" +
        "  snprintf(a, sizeof a, \"%s/hold\", d); snprintf(b, sizeof b, \"%s/holding\", d);\n  if (rename(a, b) != 0) return pid;\n" +
        "  snprintf(a, sizeof a, \"%s/held\", d); close(open(a, O_WRONLY | O_CREAT, 0644));\n" +
        "  snprintf(a, sizeof a, \"%s/release\", d); int fd = open(a, O_RDONLY); if (fd >= 0) close(fd);\n  return pid;\n}\n";

    private Mode currentMode() throws IOException {
        return Mode.valueOf(
            new String(Files.readAllBytes(dir.resolve("mode")), StandardCharsets.UTF_8)
                .trim()
                .toUpperCase(Locale.ROOT)
        );
    }

    /** How many times su was started. */
    public int starts() throws IOException {
        return Files.readAllLines(dir.resolve("starts")).size();
    }

    public ShellSettings settings(long grantTimeoutMillis, long commandTimeoutMillis) {
        return new ShellSettings(
            Collections.singletonList(su.toString()),
            grantTimeoutMillis,
            commandTimeoutMillis,
            dir.resolve("claims").toFile()
        );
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
        if (!path.toFile().setExecutable(true)) throw new IOException(
            "expected to make " + path + " executable, found it cannot be"
        );
    }
}
