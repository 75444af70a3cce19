package app.fendral.host.tile;

import app.fendral.host.adb.AdbStateRead;
import app.fendral.host.adb.SocketEntry;
import app.fendral.host.adb.SocketLines;
import app.fendral.host.device.InterfaceSource;
import app.fendral.host.device.RawInterface;
import app.fendral.host.reads.ListenWait;
import app.fendral.host.reads.Pacing;
import app.fendral.host.shell.CommandQueue;
import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.CommandResult.Status;
import java.net.InetAddress;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.Deque;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.function.Consumer;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * A rooted phone as far as the tile's commands go, behind a queue that runs on {@link #runAll}:
 * the tile's logic without threads or shells. Its waits' time passes only while nothing is queued
 * ({@link #pacing}). {@link Rig} puts a tile on it.
 */
final class FakePhone implements AdbTile.Commands {

    /** How the tile reads, on the phone's own tables. */
    static final AdbStateRead READING = AdbStateRead.defaults();
    /** Stands for any state read's command line (each has a token of its own) as a key of {@link #failing} and {@link #shellEndsAfter}. */
    static final String READ = "probe";
    /** Stands for the token of the read that prints an output, put in when it runs. */
    static final String TOKEN = "@token@";

    /** What the state read prints for adbd listening on 6666, and for adbd on USB only. */
    static final String ON_6666 = output("", "6666", "", true, true);
    static final String OFF_0 = output("", "0", "", true, false);

    /** What took effect for a tap that turned it on, and one that turned it off; reads as "probe". */
    static final List<String> ENABLED = Collections.unmodifiableList(
        Arrays.asList("setprop service.adb.tcp.port 6666", "stop adbd", "start adbd", "probe")
    );
    static final List<String> DISABLED = Collections.unmodifiableList(
        Arrays.asList("setprop service.adb.tcp.port 0", "stop adbd", "probe")
    );

    static final InterfaceSource WIFI = wifi("2001:db8::10", "192.0.2.10");

    static final AdbTileTexts EN;
    static final AdbTileTexts CN;

    static {
        try {
            EN = TileStrings.texts(TileStrings.ENGLISH);
            CN = TileStrings.texts(TileStrings.CHINESE);
        } catch (Exception e) {
            throw new ExceptionInInitializerError(e);
        }
    }

    final Map<String, String> props = new HashMap<>();
    boolean adbdRunning;
    /** adbd cannot bind its port (another program holds it): it runs and never listens. */
    boolean cannotBind;
    /** The PCs connected while adbd listens. */
    final List<String> pcs = new ArrayList<>();
    /** Null when su grants. */
    Status rootFailure;
    boolean open;
    int suStarts;
    /** Commands that end with the given result instead of taking effect. */
    final Map<String, CommandResult> failing = new HashMap<>();
    /** Commands that take effect and write this on stderr. */
    final Map<String, String> stderr = new HashMap<>();
    /** The command after which the root shell ends, as when a root manager ends it while idle. */
    String shellEndsAfter;
    /** What the state read prints instead of the properties, when set. */
    CommandResult probeResult;
    /** The commands that took effect, in order; reads as "probe". */
    final List<String> ran = new ArrayList<>();
    CommandQueue.Listener listener;
    private final Deque<Object[]> pending = new ArrayDeque<>();
    /** The waits' time, in ns: it passes only while nothing is queued, up to the next wait's step. */
    long now;
    private final List<Timer> timers = new ArrayList<>();
    final Pacing pacing = () -> {
        Timer timer = new Timer();
        timers.add(timer);
        return timer;
    };

    /** A wait's time on this phone's clock. */
    private final class Timer implements Pacing.Timer {

        final long start = now;
        Runnable task;
        long taskAt;

        @Override
        public long elapsedNanos() {
            return now - start;
        }

        @Override
        public void after(long nanos, Runnable task) {
            this.task = task;
            taskAt = now + nanos;
        }

        @Override
        public void stop() {
            task = null;
            timers.remove(this);
        }
    }

    FakePhone(String port, boolean adbdRunning) {
        if (port != null) props.put("service.adb.tcp.port", port);
        this.adbdRunning = adbdRunning;
    }

    /** Sets the properties and adbd as a read that prints {@code probeOutput} finds them. */
    void showing(String probeOutput) {
        String[] names = { "service.adb.listen_addrs", "service.adb.tcp.port", "persist.adb.tcp.port" };
        // A property the read did not ask, as adbd would not look at it, is empty here.
        for (String name : names) props.put(name, "");
        for (String line : probeOutput.split("\n", -1)) {
            for (String name : names)
                if (line.startsWith(name + "=")) props.put(name, line.substring(name.length() + 1));
        }
        adbdRunning = probeOutput.contains(" pid 4242 ");
        String command = READING.call();
        AdbTileReading reading = AdbTileReading.of(
            READING.parse(command, CommandResult.exited(0, withToken(probeOutput, command), ""))
        );
        String port = props.get(names[1]).isEmpty() ? props.get(names[2]) : props.get(names[1]);
        cannotBind =
            adbdRunning &&
            !port.isEmpty() &&
            !port.equals("0") &&
            (reading == null || reading.state() != AdbTileReading.State.ON);
    }

    /**
     * What the state read prints for these properties, adbd running or not, listening or not, and
     * the PCs connected: a property only where adbd would look at it, the tables only on its port.
     */
    static String output(
        String listenAddrs,
        String port,
        String persistPort,
        boolean adbd,
        boolean listening,
        String... pcs
    ) {
        StringBuilder out = new StringBuilder();
        out.append("ro.build.version.sdk=34\ninit.svc_debug_pid.adbd=")
            .append(adbd ? "4242" : "")
            .append('\n');
        out.append("service.adb.listen_addrs=").append(listenAddrs).append('\n');
        String number = "";
        if (listenAddrs.isEmpty()) {
            out.append("service.adb.tcp.port=").append(port).append('\n');
            if (port.isEmpty()) out.append("persist.adb.tcp.port=").append(persistPort).append('\n');
            number = port.isEmpty() ? persistPort : port;
        } else if (listenAddrs.startsWith("tcp:")) number = listenAddrs.substring(4);
        int tcpPort = number.matches("[0-9]{1,5}") ? Integer.parseInt(number) : 0;
        if (tcpPort > 65535) tcpPort = 0;
        if (adbd) {
            out.append(TOKEN)
                .append(" pid 4242 ")
                .append(pcs.length + 1)
                .append("\nlrwxrwxrwx 1 root root 0 2026-01-01 00:00 /proc/4242/exe -> /system/bin/adbd\n")
                .append("\n/proc/4242/fd:\ntotal 0\n");
            for (int i = 0; i <= pcs.length; i++) out.append("lrwx------ 1 root root 64 2026-01-01 00:00 ")
                .append(3 + i)
                .append(" -> socket:[")
                .append(100 + i)
                .append("]\n");
        }
        out.append(TOKEN)
            .append(" tables")
            .append(tcpPort == 0 ? "" : " " + tcpPort)
            .append('\n');
        if (tcpPort != 0) {
            out.append(SocketLines.HEADER6).append('\n');
            if (listening) {
                out.append(SocketLines.tcp6(0, "::", tcpPort, "::", 0, SocketEntry.LISTEN, 100)).append('\n');
                for (int i = 0; i < pcs.length; i++) out.append(
                    SocketLines.tcp6(
                        i + 1,
                        "::ffff:192.0.2.10",
                        tcpPort,
                        pcs[i],
                        50000 + i,
                        SocketEntry.ESTABLISHED,
                        101 + i
                    )
                ).append('\n');
            }
            out.append(SocketLines.HEADER4).append('\n');
        }
        out.append(TOKEN).append(" end\n");
        return out.toString();
    }

    /** {@code output} as the read {@code command} prints it: with its token, and without the SDK level when the call gave it. */
    static String withToken(String output, String command) {
        Matcher call = Pattern.compile("fendral_adb_read (fendral[0-9a-f]{32})( [0-9]+)?$").matcher(command);
        if (!call.find()) throw new AssertionError("expected a read's command line, found " + command);
        String shown = output.replace(TOKEN, call.group(1));
        return call.group(2) == null
            ? shown
            : shown.replaceFirst("^ro\\.build\\.version\\.sdk=[^\\n]*\\n", "");
    }

    /** What stands for {@code command} in {@link #ran}, {@link #failing} and {@link #shellEndsAfter}. */
    static String key(String command) {
        return READING.isRead(command) ? READ : command;
    }

    @Override
    public void submit(String command, Consumer<CommandResult> done) {
        pending.add(new Object[] { command, true, done });
    }

    @Override
    public void submitIfOpen(String command, Consumer<CommandResult> done) {
        pending.add(new Object[] { command, false, done });
    }

    int queued() {
        return pending.size();
    }

    /**
     * Runs the queued commands in order, and those they queue, as the host's worker does; while
     * nothing is queued, lets the waits' time pass to the next wait's step.
     */
    @SuppressWarnings("unchecked")
    void runAll() {
        for (int ran = 0; !pending.isEmpty() || nextStep(); ran++) {
            if (ran == 1000) throw new AssertionError(
                "expected the queue to drain, found it still growing after 1000 commands: " +
                    pending.peek()[0]
            );
            Object[] next = pending.poll();
            String command = (String) next[0];
            CommandResult result = run(command, (Boolean) next[1]);
            if (key(command).equals(shellEndsAfter)) open = false;
            if (listener != null) listener.commandEnded(command, result);
            ((Consumer<CommandResult>) next[2]).accept(result);
        }
    }

    /** Lets time pass to the first wait's next step and runs it; false when no wait has one. */
    private boolean nextStep() {
        Timer first = null;
        for (Timer timer : timers)
            if (timer.task != null && (first == null || timer.taskAt < first.taskAt)) first = timer;
        if (first == null) return false;
        now = Math.max(now, first.taskAt);
        Runnable task = first.task;
        first.task = null;
        task.run();
        return !pending.isEmpty();
    }

    /** What a tap that turns it on reads when adbd never listens: a read, then one each pause of its wait. */
    static List<String> readsInVain() {
        List<String> reads = new ArrayList<>();
        for (long waited = 0; waited <= ListenWait.WAIT_NANOS; waited += ListenWait.PAUSE_NANOS) reads.add(
            "probe"
        );
        return reads;
    }

    private CommandResult run(String command, boolean mayOpen) {
        if (!open) {
            if (!mayOpen) return CommandResult.failed(
                Status.NOT_OPEN,
                "expected an open root shell, found none",
                "",
                "",
                null
            );
            suStarts++;
            if (rootFailure != null) return CommandResult.failed(
                rootFailure,
                "su: " + rootFailure,
                "",
                "",
                null
            );
            open = true;
        }
        if (failing.containsKey(key(command))) {
            CommandResult result = failing.get(key(command));
            if (READING.isRead(command) && result.status() == Status.EXITED) result = CommandResult.exited(
                result.exitCode(),
                withToken(result.stdout(), command),
                result.stderr()
            );
            // As the host does: a shell that died is dropped, and the next command needs a new su.
            if (result.status() == Status.SHELL_DIED) open = false;
            return result;
        }
        if (READING.isRead(command)) {
            ran.add(key(command));
            if (probeResult != null) {
                if (probeResult.status() != Status.EXITED) return probeResult;
                return CommandResult.exited(
                    probeResult.exitCode(),
                    withToken(probeResult.stdout(), command),
                    probeResult.stderr()
                ).cut(probeResult.outputCut());
            }
            String port = value("service.adb.tcp.port");
            String effective = port.isEmpty() ? value("persist.adb.tcp.port") : port;
            boolean listening = adbdRunning && !cannotBind && !effective.isEmpty() && !effective.equals("0");
            String out = output(
                value("service.adb.listen_addrs"),
                port,
                value("persist.adb.tcp.port"),
                adbdRunning,
                listening,
                pcs.toArray(new String[0])
            );
            return CommandResult.exited(0, withToken(out, command), "");
        }
        ran.add(command);
        String[] words = command.split(" ");
        if (words[0].equals("setprop")) props.put(words[1], words[2]);
        else if (command.equals("stop adbd")) adbdRunning = false;
        else if (command.equals("start adbd")) adbdRunning = true;
        else throw new AssertionError("expected one of the tile's commands, found " + command);
        return CommandResult.exited(0, "", stderr.containsKey(command) ? stderr.get(command) : "");
    }

    private String value(String name) {
        String value = props.get(name);
        return value == null ? "" : value;
    }

    static InterfaceSource wifi(String... addresses) {
        return () -> {
            List<InetAddress> list = new ArrayList<>();
            for (String address : addresses) list.add(InetAddress.getByName(address));
            return Collections.singletonList(new RawInterface("wlan0", list));
        };
    }

    static CommandResult exit1(String stderr) {
        return CommandResult.exited(1, "", stderr);
    }

    static CommandResult failed(Status status) {
        return CommandResult.failed(status, "fake " + status, "", "", null);
    }

    /** A tile on a fake phone, counting its change calls. */
    static final class Rig {

        final FakePhone phone;
        final AdbTile tile;
        int changes;
        /** The tile's log lines of refused reads. */
        final List<String> logged = new ArrayList<>();

        Rig(FakePhone phone, InterfaceSource interfaces) {
            this.phone = phone;
            tile = new AdbTile(phone, READING, phone.pacing, interfaces, () -> changes++, logged::add);
            phone.listener = tile;
        }

        /** A phone with a root shell open and its state read, as after the screen's first command. */
        static Rig known(String probeOutput) {
            FakePhone phone = new FakePhone(null, false);
            phone.open = true;
            phone.probeResult = CommandResult.exited(0, probeOutput, "");
            Rig rig = new Rig(phone, WIFI);
            rig.tile.refresh();
            phone.runAll();
            phone.probeResult = null;
            // The phone's properties as the reading says.
            phone.showing(probeOutput);
            phone.ran.clear();
            return rig;
        }

        /** No root shell open yet, as after the process started: the tile knows nothing. */
        static Rig unknown() {
            return unknown(OFF_0);
        }

        /** As {@link #unknown()}, on a phone that a read finds as {@code probeOutput} says. */
        static Rig unknown(String probeOutput) {
            FakePhone phone = new FakePhone(null, false);
            phone.showing(probeOutput);
            Rig rig = new Rig(phone, WIFI);
            rig.tile.refresh();
            phone.runAll();
            return rig;
        }

        String look() {
            AdbTileLook look = tile.look(EN);
            return look.state() + " " + look.subtitle();
        }
    }
}
