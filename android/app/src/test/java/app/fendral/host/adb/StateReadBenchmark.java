package app.fendral.host.adb;

import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.RootShell;
import app.fendral.host.shell.ShellSettings;
import app.fendral.host.shell.wire.Frame;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.Comparator;
import java.util.List;
import java.util.concurrent.TimeUnit;

/**
 * Measures the state read as a phone runs it: under mksh with toybox's applets first on PATH, run
 * and parsed in the persistent shell, on socket tables of 100, 1000 and 60,000 lines, with the
 * programs it starts and the forks it makes (counted under strace, in a run of their own, -1
 * without strace); a read
 * of a 100 KB port property; and what calls leave in their shell, its resident memory before,
 * after half of them and after all. Not a test: run it with scripts/bench-host.
 */
public final class StateReadBenchmark {

    private static final int[] TABLE_LINES = { 100, 1000, 60_000 };
    private static final int READS = 100;
    private static final int BIG_READS = 20;
    // Few: a quadratic parse of it took 25 s a read.
    private static final int HOSTILE_READS = 3;
    // Half to let mksh's heap settle (it does within the first 10,000), then as many to see it grow or not.
    private static final int CALLS = 20_000;
    // strace's lines of a successful exec and fork, whole or resumed after another process's line.
    private static final String EXEC = "^[0-9]+ +(execve\\(|<\\.\\.\\. execve resumed>).*= 0$";
    private static final String FORK =
        "^[0-9]+ +((clone|clone3|fork|vfork)\\(|<\\.\\.\\. (clone|clone3|fork|vfork) resumed>).*= [1-9][0-9]*$";

    /** With no arguments, all of it; else only the parts named: tables, hostile, calls. */
    public static void main(String[] args) throws Exception {
        List<String> parts = Arrays.asList(
            args.length == 0 ? new String[] { "tables", "hostile", "calls" } : args
        );
        Path dir = Files.createTempDirectory("fendral-read-bench");
        try {
            Path bin = Files.createDirectories(dir.resolve("bin"));
            Path toybox = applets(dir.resolve("toybox"));
            executable(bin.resolve("id"), "#!/bin/sh\necho 0\n");
            executable(bin.resolve("pidof"), "#!/bin/sh\necho 4242\n");
            String path = toybox + ":" + bin + ":$PATH";
            Path su = executable(dir.resolve("su"), "#!/bin/sh\nPATH=" + path + " exec mksh \"$@\"\n");
            Path strace = dir.resolve("strace.log");
            Path traced = executable(
                dir.resolve("su-traced"),
                "#!/bin/sh\nPATH=" +
                    path +
                    " exec strace -f -qq -e trace=execve,clone,clone3,fork,vfork -o " +
                    Frame.singleQuoted(strace.toString()) +
                    " mksh \"$@\"\n"
            );
            System.out.printf(
                "state read under mksh, toybox %s's applets first on PATH (run and parsed, median)%n",
                toyboxVersion()
            );
            AdbStateRead sized = AdbStateRead.defaults();
            System.out.printf(
                "  a read's command line %d bytes; its functions, defined once per shell, %d bytes%n",
                sized.call().getBytes(StandardCharsets.UTF_8).length,
                sized.definition().getBytes(StandardCharsets.UTF_8).length
            );
            System.out.printf(
                "  %-22s %-10s %-16s %-8s %s%n",
                "socket tables",
                "read",
                "program starts",
                "forks",
                "beside 100"
            );
            double first = 0;
            for (int lines : parts.contains("tables") ? TABLE_LINES : new int[0]) {
                AdbStateRead reading = phone(dir, "phone-" + lines, lines, "6666");
                double millis = readMillis(su, reading, lines >= 60_000 ? BIG_READS : READS);
                int[] counts = onPath("strace") ? starts(traced, strace, reading) : new int[] { -1, -1 };
                if (first == 0) first = millis;
                System.out.printf(
                    "  %-22s %-10s %-16d %-8d %.2fx%n",
                    lines + " lines",
                    ms(millis),
                    counts[0],
                    counts[1],
                    millis / first
                );
            }
            if (parts.contains("hostile")) {
                StringBuilder big = new StringBuilder("6666");
                while (big.length() < 100_000) big.append('x');
                AdbStateRead hostile = phone(dir, "phone-big", 100, big.toString());
                System.out.printf(
                    "  a 100 KB service.adb.tcp.port, 100 lines: %s%n",
                    ms(readMillis(su, hostile, HOSTILE_READS))
                );
            }
            if (parts.contains("calls")) {
                AdbStateRead reading = phone(dir, "phone-calls", 100, "6666");
                long[] rss = residentKb(dir, path, reading);
                System.out.printf(
                    "  %d calls in one mksh: resident %d kB before, %d kB after %d, %d kB after all%n",
                    CALLS,
                    rss[0],
                    rss[1],
                    CALLS / 2,
                    rss[2]
                );
            }
        } finally {
            deleteTree(dir.toFile());
        }
    }

    private static double readMillis(Path su, AdbStateRead reading, int reads) {
        try (RootShell shell = new RootShell(reading.defineIn(settings(su)))) {
            long[] times = new long[reads];
            for (int i = -reads / 4; i < reads; i++) {
                long start = System.nanoTime();
                String command = reading.call();
                AdbState state = reading.parse(command, shell.run(command));
                long took = System.nanoTime() - start;
                if (!state.listening() || state.peers().size() != 1) throw new IllegalStateException(
                    "expected adbd listening with one PC, found " + state
                );
                if (i >= 0) times[i] = took;
            }
            Arrays.sort(times);
            return times[times.length / 2] / 1e6;
        }
    }

    /** The programs one read starts and the forks it makes, from strace's lines of that read alone. */
    private static int[] starts(Path su, Path log, AdbStateRead reading) throws Exception {
        Files.deleteIfExists(log);
        try (RootShell shell = new RootShell(reading.defineIn(settings(su)))) {
            // The SDK level learned, as after a read once the app has started.
            String first = reading.call();
            reading.parse(first, shell.run(first));
            shell.run("true");
            int before = lines(log).size();
            String command = reading.call();
            CommandResult result = shell.run(command);
            if (!reading.parse(command, result).listening()) throw new IllegalStateException(
                "expected adbd listening, found " + result
            );
            // strace writes a process's last lines as it ends; the read's have all ended.
            TimeUnit.MILLISECONDS.sleep(200);
            List<String> read = lines(log);
            read = read.subList(before, read.size());
            int execs = 0;
            int forks = 0;
            for (String line : read) {
                if (line.matches(EXEC)) execs++;
                else if (line.matches(FORK)) forks++;
            }
            // The frame's subshell and its end lines are the shell's, not the read's.
            CommandResult bare = shell.run("true");
            if (!bare.exitedZero()) throw new IllegalStateException("expected `true` to run, found " + bare);
            return new int[] { execs, forks - frameForks(log, shell) };
        }
    }

    /** The forks of a command that starts nothing itself: the frame's own. */
    private static int frameForks(Path log, RootShell shell) throws Exception {
        TimeUnit.MILLISECONDS.sleep(200);
        int before = lines(log).size();
        shell.run("true");
        TimeUnit.MILLISECONDS.sleep(200);
        List<String> all = lines(log);
        int forks = 0;
        for (String line : all.subList(before, all.size())) if (line.matches(FORK)) forks++;
        return forks;
    }

    /** mksh's resident memory before, after half of {@link #CALLS} reads in it and after all: the function defined once and called. */
    private static long[] residentKb(Path dir, String path, AdbStateRead reading) throws Exception {
        String once = reading.definition() + "\n";
        String each = AdbStateRead.FUNCTION + " fendral0123456789abcdef0123456789abcdef 34";
        Path script = dir.resolve("calls.sh");
        String rss = "grep VmRSS /proc/$$/status\n";
        Files.write(
            script,
            (
                once +
                rss +
                "i=0\nwhile [ $i -lt " +
                CALLS +
                " ]; do\n" +
                each +
                "\ni=$((i + 1))\n[ $i != " +
                CALLS / 2 +
                " ] || grep VmRSS /proc/$$/status >&2\ndone >/dev/null\n" +
                rss
            ).getBytes(StandardCharsets.UTF_8)
        );
        Process mksh = new ProcessBuilder("sh", "-c", "PATH=" + path + " exec mksh " + script)
            .redirectErrorStream(true)
            .start();
        mksh.getOutputStream().close();
        String out = new String(mksh.getInputStream().readAllBytes(), StandardCharsets.UTF_8);
        mksh.waitFor();
        List<Long> kb = new ArrayList<>();
        for (String line : out.split("\n"))
            if (line.startsWith("VmRSS:")) kb.add(Long.parseLong(line.replaceAll("[^0-9]", "")));
        if (kb.size() != 3) throw new IllegalStateException("expected three VmRSS lines, found " + out);
        return new long[] { kb.get(0), kb.get(1), kb.get(2) };
    }

    /**
     * A phone in {@code dir/name} whose tables hold {@code lines} lines in all (three quarters in
     * tcp6), adbd running with 20 fds and listening on 6666 with a PC connected, its
     * service.adb.tcp.port {@code port}; its reading.
     */
    private static AdbStateRead phone(Path dir, String name, int lines, String port) throws IOException {
        Path phone = Files.createDirectories(dir.resolve(name));
        AdbStateRead reading = BenchPhone.write(phone, lines, true);
        Files.write(phone.resolve("port"), port.getBytes(StandardCharsets.UTF_8));
        // Each phone's getprop, first on PATH for its reads: the port from its file, by the shell's read, so that it starts nothing itself.
        executable(
            dir.resolve("bin/getprop"),
            "#!/bin/sh\ncase \"$1\" in ro.build.version.sdk) echo 34 ;; service.adb.tcp.port) IFS= read -r v < " +
                Frame.singleQuoted(phone.resolve("port").toString()) +
                "; printf '%s\\n' \"$v\" ;; init.svc_debug_pid.adbd) echo " +
                BenchPhone.ADBD +
                " ;; *) echo ;; esac\n"
        );
        return reading;
    }

    /** A folder of links to each of toybox's applets but its shells, as scripts/test-host makes. */
    private static Path applets(Path dir) throws Exception {
        Files.createDirectories(dir);
        Process list = new ProcessBuilder("toybox").start();
        String names = new String(list.getInputStream().readAllBytes(), StandardCharsets.UTF_8);
        list.waitFor();
        Path toybox = StatePhone.toybox().toPath();
        for (String applet : names.trim().split("\\s+")) {
            if (applet.equals("sh") || applet.equals("bash") || applet.equals("toysh")) continue;
            Files.createSymbolicLink(dir.resolve(applet), toybox);
        }
        return dir;
    }

    private static String toyboxVersion() throws Exception {
        Process version = new ProcessBuilder("toybox", "--version").start();
        String text = new String(version.getInputStream().readAllBytes(), StandardCharsets.UTF_8).trim();
        version.waitFor();
        return text.replace("toybox ", "");
    }

    private static boolean onPath(String program) {
        for (String folder : System.getenv("PATH").split(File.pathSeparator)) {
            if (new File(folder, program).canExecute()) return true;
        }
        return false;
    }

    private static List<String> lines(Path log) throws IOException {
        return Files.exists(log) ? Files.readAllLines(log) : Collections.<String>emptyList();
    }

    private static Path executable(Path path, String text) throws IOException {
        Files.write(path, text.getBytes(StandardCharsets.UTF_8));
        if (!path.toFile().setExecutable(true)) throw new IOException(
            "expected to make " + path + " executable, found it cannot be"
        );
        return path;
    }

    private static ShellSettings settings(Path su) {
        return new ShellSettings(Collections.singletonList(su.toString()), 20_000, 60_000);
    }

    private static String ms(double millis) {
        return String.format("%.2f ms", millis);
    }

    private static void deleteTree(File file) {
        File[] children = file.listFiles();
        if (children != null) {
            Arrays.sort(children, Comparator.reverseOrder());
            for (File child : children) deleteTree(child);
        }
        if (!file.delete()) System.err.println("could not delete " + file);
    }
}
