package app.fendral.host.bridge;

import app.fendral.host.adb.AdbState;
import app.fendral.host.adb.AdbStateRead;
import app.fendral.host.adb.BenchPhone;
import app.fendral.host.shell.CommandQueue;
import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.RootShell;
import app.fendral.host.shell.ShellSettings;
import app.fendral.host.shell.wire.Frame;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Arrays;
import java.util.Collections;
import java.util.Comparator;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicLong;

/**
 * Measures, on a fake su that execs mksh (a phone's sh) and dash, what a command costs in the
 * persistent shell beside its bare-subshell floor and starting `su -c` for each one, median and
 * tail; then, on /bin/sh, how soon "pelmo/exec" is answered while a command runs, and what
 * a read of wireless adb's state costs, run and parsed, on tables of a phone's size and larger,
 * and how long a press waits while Enable's read waits for adbd to listen. Not a test: run it with
 * scripts/bench-host.
 */
public final class HostBenchmark {

    private static final int WARMUP = 500;
    // Enough for a p99.9 of several runs, with a claims clean-up every few hundred commands among them.
    private static final int RUNS = 5000;
    private static final int SU_RUNS = 1000;
    private static final int REPLIES = 1000;
    private static final int READS = 200;
    private static final int[] TABLE_LINES = { 100, 6_000, 20_000, 60_000 };
    /** Waits for adbd that never listens, and the presses sent during each, half a second apart. */
    private static final int WAITS = 3;
    private static final int PRESSES = 9;
    private static final long PRESS_EVERY_MILLIS = 500;

    public static void main(String[] args) throws Exception {
        boolean commandsOnly = Arrays.asList(args).contains("commands");
        Path dir = Files.createTempDirectory("fendral-bench");
        try {
            Path su = fakeSu(dir);
            System.out.printf(
                "cost per command (%d runs in the shell and its floor, %d of su -c; fake su execs the shell)%n",
                RUNS,
                SU_RUNS
            );
            System.out.printf(
                "  %-6s %-22s %-10s %-10s %-10s %s%n",
                "shell",
                "",
                "median",
                "p99",
                "p99.9",
                ""
            );
            double persistent = 0;
            for (String shell : COMMAND_SHELLS) {
                CommandCost cost = commandCost(fakeSu(dir, shell), dir.resolve("claims-" + shell));
                cost.print(shell);
                if (shell.equals("dash")) persistent = cost.persistent.median;
            }
            System.out.printf(
                "shell's resident memory (mksh): %s%n",
                rssOverCalls(fakeSu(dir, "mksh"), dir.resolve("claims-rss"))
            );
            if (commandsOnly) return;
            double reply = replyMillis(su);
            double[] reads = new double[TABLE_LINES.length];
            double[] parses = new double[TABLE_LINES.length];
            for (int i = 0; i < TABLE_LINES.length; i++) {
                double[] read = stateReadMillis(su, dir, TABLE_LINES[i]);
                reads[i] = read[0];
                parses[i] = read[1];
            }
            double[] during = pressDelayDuringWaitMillis(su, dir);
            System.out.printf(
                "invocation to reply while a command runs (median of %d): %s%n",
                REPLIES,
                ms(reply)
            );
            System.out.printf(
                "state read in the persistent shell, run and parsed (median of %d; a frame is 16 ms)%n",
                READS
            );
            System.out.printf(
                "  %-26s %-12s %-12s %-14s %s%n",
                "socket tables",
                "read",
                "of it parse",
                "beside `true`",
                "beside 100"
            );
            for (int i = 0; i < TABLE_LINES.length; i++) {
                System.out.printf(
                    "  %-26s %-12s %-12s %-14s %.2fx%n",
                    TABLE_LINES[i] + " lines (tcp6 and tcp)",
                    ms(reads[i]),
                    ms(parses[i]),
                    String.format("%.1fx", reads[i] / persistent),
                    reads[i] / reads[0]
                );
            }
            System.out.printf(
                "a press sent while Enable's read waits for adbd, which never listens (%d waits, %d presses each, every %d ms)%n",
                WAITS,
                PRESSES,
                PRESS_EVERY_MILLIS
            );
            System.out.printf(
                "  %-18s %-18s %s%n",
                "press delay median",
                "press delay max",
                "the wait's answer, median"
            );
            System.out.printf("  %-18s %-18s %s%n", ms(during[0]), ms(during[1]), ms(during[2]));
        } finally {
            deleteTree(dir.toFile());
        }
    }

    /** The shells a command's cost is measured under: a phone's sh is mksh; dash is the machine's /bin/sh. */
    private static final String[] COMMAND_SHELLS = { "mksh", "dash" };

    /** The median and the tail of one set of timings. */
    private static final class Stats {

        final double median;
        final double p99;
        final double p999;

        Stats(long[] nanos) {
            long[] sorted = nanos.clone();
            Arrays.sort(sorted);
            median = sorted[sorted.length / 2] / 1e6;
            p99 = at(sorted, 0.99);
            p999 = at(sorted, 0.999);
        }

        private static double at(long[] sorted, double rank) {
            return sorted[Math.min(sorted.length - 1, (int) Math.ceil(rank * sorted.length) - 1)] / 1e6;
        }
    }

    /** One command under one shell: in the persistent shell, its bare-subshell floor, and `su -c`. */
    private static final class CommandCost {

        final Stats persistent;
        final Stats floor;
        final Stats suC;

        CommandCost(Stats persistent, Stats floor, Stats suC) {
            this.persistent = persistent;
            this.floor = floor;
            this.suC = suC;
        }

        void print(String shell) {
            row(
                shell,
                "persistent shell",
                persistent,
                String.format(
                    "%.1fx su -c; over the floor %s, %s, %s",
                    suC.median / persistent.median,
                    ms(persistent.median - floor.median),
                    ms(persistent.p99 - floor.p99),
                    ms(persistent.p999 - floor.p999)
                )
            );
            row("", "bare subshell (floor)", floor, "");
            row("", "su -c per command", suC, "");
        }

        private static void row(String shell, String what, Stats stats, String ratio) {
            System.out.printf(
                "  %-6s %-22s %-10s %-10s %-10s %s%n",
                shell,
                what,
                ms(stats.median),
                ms(stats.p99),
                ms(stats.p999),
                ratio
            );
        }
    }

    private static CommandCost commandCost(Path su, Path claims) throws IOException, InterruptedException {
        return new CommandCost(
            new Stats(persistentNanos(su, claims)),
            new Stats(bareSubshellNanos(su)),
            new Stats(perCommandNanos(su))
        );
    }

    private static final int RSS_CALLS = 10_000;

    /**
     * The shell's VmRSS after its first call, after {@link #WARMUP} calls and after {@link
     * #RSS_CALLS} more: a call that left something behind grows the last step, while the heap's
     * first pages, touched once in the first calls, show in the first step only.
     */
    private static String rssOverCalls(Path su, Path claims) {
        ShellSettings settings = new ShellSettings(
            Collections.singletonList(su.toString()),
            20_000,
            60_000,
            claims.toFile()
        );
        try (RootShell shell = new RootShell(settings)) {
            String pid = shell.run("echo $$").stdout().trim();
            String read = "sed -n 's/^VmRSS: *//p' /proc/" + pid + "/status";
            String first = shell.run(read).stdout().trim();
            calls(shell, WARMUP);
            String warm = shell.run(read).stdout().trim();
            calls(shell, RSS_CALLS);
            String after = shell.run(read).stdout().trim();
            return String.format(
                "%s after its first call, %s after %d (its heap's first pages), %s after %d more",
                first,
                warm,
                WARMUP,
                after,
                RSS_CALLS
            );
        }
    }

    private static void calls(RootShell shell, int count) {
        for (int i = 0; i < count; i++) {
            CommandResult result = shell.run("true");
            if (!result.exitedZero()) throw new IllegalStateException(
                "expected `true` to succeed, found " + result
            );
        }
    }

    private static long[] persistentNanos(Path su, Path claims) {
        ShellSettings settings = new ShellSettings(
            Collections.singletonList(su.toString()),
            20_000,
            60_000,
            claims.toFile()
        );
        try (RootShell shell = new RootShell(settings)) {
            long[] times = new long[RUNS];
            for (int i = -WARMUP; i < RUNS; i++) {
                long start = System.nanoTime();
                CommandResult result = shell.run("true");
                long took = System.nanoTime() - start;
                if (!result.exitedZero()) throw new IllegalStateException(
                    "expected `true` to succeed, found " + result
                );
                if (i >= 0) times[i] = took;
            }
            return times;
        }
    }

    /**
     * The floor of one command in a persistent shell: a bare subshell and one line back on stdout,
     * read straight from the pipe, in a shell of the same su; what the host adds to it is its framing
     * (the claim, the begin and end lines on both streams) and its readers.
     */
    private static long[] bareSubshellNanos(Path su) throws IOException {
        Process shell = new ProcessBuilder(su.toString())
            .redirectError(ProcessBuilder.Redirect.DISCARD)
            .start();
        try {
            java.io.OutputStream in = shell.getOutputStream();
            InputStream out = shell.getInputStream();
            byte[] line = "(true) </dev/null; echo \"fendral-floor $?\"\n".getBytes(StandardCharsets.UTF_8);
            long[] times = new long[RUNS];
            for (int i = -WARMUP; i < RUNS; i++) {
                long start = System.nanoTime();
                in.write(line);
                in.flush();
                int b;
                while ((b = out.read()) != '\n') {
                    if (b < 0) throw new IOException("expected the shell's line, found its end");
                }
                long took = System.nanoTime() - start;
                if (i >= 0) times[i] = took;
            }
            return times;
        } finally {
            shell.destroy();
        }
    }

    private static long[] perCommandNanos(Path su) throws IOException, InterruptedException {
        long[] times = new long[SU_RUNS];
        for (int i = -SU_RUNS / 10; i < SU_RUNS; i++) {
            long start = System.nanoTime();
            Process process = new ProcessBuilder(su.toString(), "-c", "true")
                .redirectErrorStream(true)
                .start();
            process.getOutputStream().close();
            drain(process.getInputStream());
            int code = process.waitFor();
            long took = System.nanoTime() - start;
            if (code != 0) throw new IllegalStateException("expected `su -c true` to exit 0, found " + code);
            if (i >= 0) times[i] = took;
        }
        return times;
    }

    private static double replyMillis(Path su) throws InterruptedException {
        MethodRouter router = new MethodRouter((id, channel, method, arguments) -> {});
        AdbStateRead reading = AdbStateRead.defaults();
        CommandQueue commands = new CommandQueue(new RootShell(reading.defineIn(settings(su))));
        BridgeHost host = new BridgeHost(router.channel(BridgeHost.CHANNEL), commands, reading, line -> {});
        try {
            router.dispatch(
                BridgeHost.CHANNEL,
                BridgeHost.EXEC,
                Collections.singletonMap("cmd", "sleep 2"),
                new Timed(new AtomicLong())
            );
            // Let the long command start, so the replies below are measured while it runs.
            Thread.sleep(300);
            long[] times = new long[REPLIES];
            for (int i = 0; i < REPLIES; i++) {
                AtomicLong answered = new AtomicLong();
                long start = System.nanoTime();
                router.dispatch(
                    BridgeHost.CHANNEL,
                    BridgeHost.EXEC,
                    Collections.singletonMap("cmd", "true"),
                    new Timed(answered)
                );
                if (answered.get() == 0) throw new IllegalStateException(
                    "expected an answer to pelmo/exec, found none yet"
                );
                times[i] = answered.get() - start;
            }
            return medianMillis(times);
        } finally {
            host.close();
            commands.close();
        }
    }

    /**
     * The median cost of one state read, and of its parse alone, on tables of {@code lines} lines
     * in all (three quarters in tcp6), adbd listening with a PC connected.
     */
    private static double[] stateReadMillis(Path su, Path dir, int lines) throws IOException {
        AdbStateRead reading = phone(dir, "phone-" + lines, lines, true);
        try (RootShell shell = new RootShell(reading.defineIn(settings(su)))) {
            long[] reads = new long[READS];
            long[] parses = new long[READS];
            for (int i = -READS / 4; i < READS; i++) {
                long start = System.nanoTime();
                String command = reading.call();
                CommandResult result = shell.run(command);
                long ran = System.nanoTime();
                AdbState state = reading.parse(command, result);
                long end = System.nanoTime();
                if (!state.listening() || state.peers().size() != 1) throw new IllegalStateException(
                    "expected adbd listening with one PC, found " + state
                );
                if (i >= 0) {
                    reads[i] = end - start;
                    parses[i] = end - ran;
                }
            }
            return new double[] { medianMillis(reads), medianMillis(parses) };
        }
    }

    /**
     * A phone in {@code dir/name} whose tables hold {@code lines} lines in all (three quarters in
     * tcp6), adbd running on 6666 with a PC connected, or running and not listening; its reading.
     */
    private static AdbStateRead phone(Path dir, String name, int lines, boolean listening)
        throws IOException {
        AdbStateRead reading = BenchPhone.write(Files.createDirectories(dir.resolve(name)), lines, listening);
        Path bin = dir.resolve("bin");
        executable(
            bin.resolve("getprop"),
            "#!/bin/sh\ncase \"$1\" in ro.build.version.sdk) echo 34 ;; service.adb.tcp.port) echo 6666 ;; init.svc_debug_pid.adbd) echo " +
                BenchPhone.ADBD +
                " ;; *) echo ;; esac\n"
        );
        executable(bin.resolve("pidof"), "#!/bin/sh\necho " + BenchPhone.ADBD + "\n");
        return reading;
    }

    /**
     * How long a press ("pelmo/exec") sent during Enable's wait for adbd to listen takes from
     * sending to its report, as the rotation buttons' are, median and longest; and how long the
     * wait took to answer, median. adbd runs and never listens, so each wait lasts its whole 5 s.
     */
    private static double[] pressDelayDuringWaitMillis(Path su, Path dir) throws Exception {
        AdbStateRead reading = phone(dir, "phone-deaf", 100, false);
        BlockingQueue<Long> reports = new LinkedBlockingQueue<>();
        MethodRouter router = new MethodRouter((id, channel, method, arguments) -> {
            if (method.equals(BridgeHost.REPORT)) reports.add(System.nanoTime());
        });
        CommandQueue commands = new CommandQueue(new RootShell(reading.defineIn(settings(su))));
        BridgeHost host = new BridgeHost(router.channel(BridgeHost.CHANNEL), commands, reading, line -> {});
        try {
            // The root shell is open, as after Enable's commands.
            router.dispatch(
                BridgeHost.CHANNEL,
                BridgeHost.EXEC,
                Collections.singletonMap("cmd", "true"),
                new Timed(new AtomicLong())
            );
            take(reports);
            long[] delays = new long[WAITS * PRESSES];
            long[] answers = new long[WAITS];
            for (int w = 0; w < WAITS; w++) {
                AtomicLong answered = new AtomicLong();
                long start = System.nanoTime();
                router.dispatch(
                    BridgeHost.CHANNEL,
                    BridgeHost.STATE,
                    Collections.singletonMap(BridgeHost.AWAIT_LISTENING, 6666),
                    new Timed(answered)
                );
                long[] sent = new long[PRESSES];
                for (int i = 0; i < PRESSES; i++) {
                    long at = start + TimeUnit.MILLISECONDS.toNanos(PRESS_EVERY_MILLIS * (i + 1));
                    while (System.nanoTime() < at) Thread.sleep(1);
                    sent[i] = System.nanoTime();
                    router.dispatch(
                        BridgeHost.CHANNEL,
                        BridgeHost.EXEC,
                        Collections.singletonMap("cmd", "true"),
                        new Timed(new AtomicLong())
                    );
                }
                // Reports come in the order the presses were sent.
                for (int i = 0; i < PRESSES; i++) delays[w * PRESSES + i] = take(reports) - sent[i];
                while (answered.get() == 0) Thread.sleep(5);
                answers[w] = answered.get() - start;
            }
            long[] sorted = delays.clone();
            Arrays.sort(sorted);
            return new double[] {
                medianMillis(delays),
                sorted[sorted.length - 1] / 1e6,
                medianMillis(answers),
            };
        } finally {
            host.close();
            commands.close();
        }
    }

    private static long take(BlockingQueue<Long> reports) throws InterruptedException {
        Long at = reports.poll(30, TimeUnit.SECONDS);
        if (at == null) throw new IllegalStateException("expected a press's report within 30 s, found none");
        return at;
    }

    private static void executable(Path path, String text) throws IOException {
        Files.write(path, text.getBytes(StandardCharsets.UTF_8));
        if (!path.toFile().setExecutable(true)) throw new IOException(
            "expected to make " + path + " executable, found it cannot be"
        );
    }

    /** Records when it was answered. */
    private static final class Timed implements MethodResult {

        private final AtomicLong at;

        Timed(AtomicLong at) {
            this.at = at;
        }

        @Override
        public void success(Object result) {
            at.set(System.nanoTime());
        }

        @Override
        public void error(String message) {
            throw new IllegalStateException("expected pelmo/exec to be accepted, found error: " + message);
        }

        @Override
        public void notImplemented() {
            throw new IllegalStateException("expected pelmo/exec to be accepted, found it not implemented");
        }
    }

    private static ShellSettings settings(Path su) {
        return new ShellSettings(Collections.singletonList(su.toString()), 20_000, 60_000);
    }

    /** A su that execs /bin/sh, with an `id` that says root whoever runs the benchmark. */
    private static Path fakeSu(Path dir) throws IOException {
        return fakeSu(dir, "/bin/sh");
    }

    /** A su that execs {@code shell}, found on PATH unless a path. */
    private static Path fakeSu(Path dir, String shell) throws IOException {
        Path bin = Files.createDirectories(dir.resolve("bin"));
        Path id = bin.resolve("id");
        Files.write(id, "#!/bin/sh\necho 0\n".getBytes(StandardCharsets.UTF_8));
        Path su = dir.resolve(shell.startsWith("/") ? "su" : "su-" + shell);
        String text =
            "#!/bin/sh\nPATH=" +
            Frame.singleQuoted(bin.toString()) +
            ":$PATH exec " +
            Frame.singleQuoted(shell) +
            " \"$@\"\n";
        Files.write(su, text.getBytes(StandardCharsets.UTF_8));
        if (!id.toFile().setExecutable(true) || !su.toFile().setExecutable(true)) {
            throw new IOException(
                "expected to make the fake su in " + dir + " executable, found it cannot be"
            );
        }
        return su;
    }

    private static void drain(InputStream in) throws IOException {
        byte[] buffer = new byte[8192];
        while (in.read(buffer) != -1) {
            // Only the end of the stream matters.
        }
    }

    private static double medianMillis(long[] nanos) {
        long[] sorted = nanos.clone();
        Arrays.sort(sorted);
        return sorted[sorted.length / 2] / 1e6;
    }

    private static String ms(double millis) {
        return String.format(millis < 0.1 ? "%.4f ms" : "%.2f ms", millis);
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
