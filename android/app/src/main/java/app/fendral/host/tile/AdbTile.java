package app.fendral.host.tile;

import app.fendral.host.adb.AdbState;
import app.fendral.host.adb.AdbStateRead;
import app.fendral.host.device.AddressType;
import app.fendral.host.device.InterfaceSource;
import app.fendral.host.device.NetworkAddresses;
import app.fendral.host.reads.ListenWait;
import app.fendral.host.reads.Pacing;
import app.fendral.host.reads.ReadJoin;
import app.fendral.host.reads.ReadQueue;
import app.fendral.host.shell.CommandQueue;
import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.ShellClock;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Locale;
import java.util.function.Consumer;

/**
 * The quick settings tile's logic: it reads wireless adb's state from the phone after every
 * command of the process (lit means adbd listens, see {@link AdbStateRead}), and a tap turns wireless adb on or off with the screen's commands, on
 * the screen's queue. Reading never starts su, but as the first command of a tap: while no root
 * shell is open the tile keeps what it last knew. Safe on any thread; {@code changed} runs, on
 * the thread that made the change, each time what the tile shows has changed.
 */
public final class AdbTile implements CommandQueue.Listener {

    /** The port the screen's enable commands set. */
    public static final int PORT = 6666;

    static final List<String> ENABLE = Collections.unmodifiableList(
        Arrays.asList("setprop service.adb.tcp.port " + PORT, "stop adbd", "start adbd")
    );
    // Port 0, as the screen sets it: a later start of adbd stays on USB.
    static final List<String> DISABLE = Collections.unmodifiableList(
        Arrays.asList("setprop service.adb.tcp.port 0", "stop adbd")
    );

    /**
     * Where the tile's commands go: the process's {@link CommandQueue}, or a stand-in; {@link
     * #submitIfOpen} ends NOT_OPEN at once, starting no su, unless a checked root shell is open.
     */
    public interface Commands extends ReadQueue {
        void submit(String command, Consumer<CommandResult> done);
    }

    private final Commands commands;
    private final AdbStateRead read;
    private final ListenWait waiting;
    private final InterfaceSource interfaces;
    private final Runnable changed;
    private final Consumer<String> log;

    // Guarded by this.
    private AdbTileReading reading = AdbTileReading.UNKNOWN;
    private String address;
    private boolean busy;
    private boolean turningOn;
    private AdbTileFailure failure;
    // Reads sent whose ends are not yet handled: at most a tap's own and one other.
    private int waitingProbes;
    private final ReadJoin<Void> asks = new ReadJoin<>();

    /** {@code log} gets the line of each of its reads whose output was refused; {@code pacing} times its waits for adbd. */
    public AdbTile(
        Commands commands,
        AdbStateRead read,
        Pacing pacing,
        InterfaceSource interfaces,
        Runnable changed,
        Consumer<String> log
    ) {
        if (
            commands == null ||
            read == null ||
            pacing == null ||
            interfaces == null ||
            changed == null ||
            log == null
        ) {
            throw new IllegalArgumentException(
                String.format(
                    Locale.ROOT,
                    "expected commands, a state reading, a pacing, an interface source, a change callback and a log, found %s, %s, %s, %s, %s and %s",
                    commands,
                    read,
                    pacing,
                    interfaces,
                    changed,
                    log
                )
            );
        }
        this.commands = commands;
        this.read = read;
        this.waiting = new ListenWait(commands, read, pacing);
        this.interfaces = interfaces;
        this.changed = changed;
        this.log = log;
    }

    /** A tile on the process's queue, whose shell has {@code read}'s functions, reading the state after each of its commands. */
    public static AdbTile on(
        CommandQueue queue,
        AdbStateRead read,
        InterfaceSource interfaces,
        Runnable changed,
        Consumer<String> log
    ) {
        AdbTile tile = new AdbTile(
            new Commands() {
                @Override
                public void submit(String command, Consumer<CommandResult> done) {
                    queue.submit(command, done);
                }

                @Override
                public void submitIfOpen(String command, Consumer<CommandResult> done) {
                    queue.submitIfOpen(command, done);
                }
            },
            read,
            Pacing.running(ShellClock.SYSTEM),
            interfaces,
            changed,
            log
        );
        queue.addListener(tile);
        return tile;
    }

    /**
     * Turns wireless adb off when the tile knows it on, else on; false, sending nothing, while the
     * commands of an earlier tap still run. While the state is not known, as after the process
     * started, the tap reads it first, in the root shell that it opens anyway: adbd found
     * listening is shown on and not restarted, since `stop adbd` would drop a PC's session.
     */
    public boolean tap() {
        String before;
        boolean known;
        Tap tap;
        synchronized (this) {
            if (busy) return false;
            before = view();
            busy = true;
            known = reading.state() != AdbTileReading.State.UNKNOWN;
            turningOn = tapTurnsOn();
            // The tap's read, which goes after its commands, is asked for before anything goes, so
            // that the ends of the tap's commands join it and queue no read of their own.
            asks.queued();
            tap = new Tap(asks.ask(turningOn ? PORT : 0, null));
            waitingProbes++;
        }
        announce(before);
        if (known) {
            send(turningOn ? ENABLE : DISABLE, true, tap);
        } else {
            // The one command of this tap that may start su and so prompt.
            String probe = read.call();
            commands.submit(probe, result -> readBeforeTap(probe, result, tap));
        }
        return true;
    }

    /**
     * Reads the state again if a root shell is open; the tile shows the outcome through {@code
     * changed}. A read of the tile's that has not ended answers this ask too ({@link ReadJoin}), so
     * asks faster than reads run queue one read, and a command sent behind them waits for that
     * one only.
     */
    public void refresh() {
        ReadJoin.Read<Void> own;
        synchronized (this) {
            own = asks.ask(0, null);
            if (own == null) return;
            waitingProbes++;
        }
        submitProbe(own, null);
    }

    /**
     * After any command of the process, the state is read again, unless a read is already queued
     * behind it. Another's read of the state (the screen's) is taken as the tile's own.
     */
    @Override
    public void commandEnded(String command, CommandResult result) {
        if (!read.isRead(command)) {
            refresh();
            return;
        }
        synchronized (this) {
            // The tile's own read: its end is handled where it was sent.
            if (waitingProbes > 0) return;
            waitingProbes++;
        }
        settle(AdbTileReading.of(read.parse(command, result)), null, null);
    }

    public synchronized AdbTileLook look(AdbTileTexts texts) {
        if (busy) return new AdbTileLook(
            AdbTileLook.State.BUSY,
            texts.label,
            turningOn ? texts.turningOn : texts.turningOff
        );
        boolean on = reading.state() == AdbTileReading.State.ON;
        String subtitle;
        if (failure != null) {
            subtitle = texts.failed(failure);
        } else if (on) {
            subtitle = address != null ? texts.withPcs(address, reading.pcs()) : texts.onWithoutAddress;
        } else {
            subtitle = reading.state() == AdbTileReading.State.OFF ? texts.off : texts.tapToTurnOn;
        }
        return new AdbTileLook(on ? AdbTileLook.State.ON : AdbTileLook.State.OFF, texts.label, subtitle);
    }

    /** A tap may turn wireless adb on: it is off, or not known and to be read first. */
    public synchronized boolean tapTurnsOn() {
        return reading.state() != AdbTileReading.State.ON;
    }

    /** No tap's commands and no read are waiting or running. */
    synchronized boolean idle() {
        return !busy && waitingProbes == 0;
    }

    /** What the state was last read as. */
    public synchronized AdbTileReading reading() {
        return reading;
    }

    /** Queues a tap's commands, then the read after them, counted in waitingProbes already. */
    private void send(List<String> sequence, boolean firstMayOpen, Tap tap) {
        // Only the first may start su and so prompt: once it fails for want of root, the rest
        // end at once instead of asking again.
        if (firstMayOpen) commands.submit(sequence.get(0), tap::record);
        else commands.submitIfOpen(sequence.get(0), tap::record);
        for (String command : sequence.subList(1, sequence.size()))
            commands.submitIfOpen(command, tap::record);
        // adbd binds its port a while after it starts: after turning on, the tap waits for it in
        // short reads, and commands sent meanwhile run between them.
        if (sequence == ENABLE) waiting.start(PORT, state -> settle(readOwn(state), tap.read, tap));
        else submitProbe(tap.read, tap);
    }

    /**
     * The outcome of the read a tap made first: only what it read as off is turned on. One that
     * failed while adbd's properties give a port turns it off, so an open port can always be
     * closed, and says so in the log.
     */
    private void readBeforeTap(String probe, CommandResult result, Tap tap) {
        AdbState state = this.read.parse(probe, result);
        AdbTileReading read = readOwn(state);
        // It may start su, so it always runs: not read means it failed.
        if (read == null) read = AdbTileReading.UNKNOWN;
        if (read.state() == AdbTileReading.State.OFF) {
            // Root was there for the read: the commands go only to the shell it opened.
            send(ENABLE, false, tap);
            return;
        }
        // Not read (no root, or an answer that says nothing): the tap says why.
        if (read.state() == AdbTileReading.State.UNKNOWN) {
            tap.fail(result.succeeded() ? AdbTileFailure.ERROR : AdbTileFailure.of(result));
            if (state.portProperty() > 0) {
                log.accept(
                    String.format(
                        Locale.ROOT,
                        "The tile's tap turns wireless adb off: its state read failed while adbd's properties give port %d",
                        state.portProperty()
                    )
                );
                send(DISABLE, false, tap);
                return;
            }
        }
        settle(read, tap.read, tap);
    }

    /** Queues the read {@code own}, counted in waitingProbes already. */
    private void submitProbe(ReadJoin.Read<Void> own, Tap tap) {
        String probe = read.call();
        commands.submitIfOpen(probe, result -> settle(readOwn(read.parse(probe, result)), own, tap));
    }

    /**
     * What one of the tile's own reads found, its refused output logged; null when it did not run
     * (NOT_OPEN: reading it would have needed a new su), so that what is known is kept.
     */
    private AdbTileReading readOwn(AdbState state) {
        String line = state.logLine();
        if (line != null) log.accept(line);
        return AdbTileReading.of(state);
    }

    /**
     * Ends a read: {@code next} is what it read, null to keep what is known; {@code own} is the
     * tile's read it answers, null for another's; ends the tap it ends, if any.
     */
    private void settle(AdbTileReading next, ReadJoin.Read<Void> own, Tap tap) {
        String nextAddress = null;
        AdbTileReading shown = next != null ? next : reading();
        if (shown.state() == AdbTileReading.State.ON) {
            nextAddress = NetworkAddresses.connectAddress(
                NetworkAddresses.list(interfaces, false, false, AddressType.ANY),
                shown.port()
            );
        }
        String before;
        synchronized (this) {
            before = view();
            if (own != null) asks.answered(own);
            waitingProbes--;
            if (next != null && !next.equals(reading)) {
                reading = next;
                failure = null; // a failure shows until the next change
            }
            address = nextAddress;
            if (tap != null) {
                busy = false;
                failure = tap.failure();
            }
        }
        announce(before);
    }

    private void announce(String before) {
        String after;
        synchronized (this) {
            after = view();
        }
        if (!after.equals(before)) changed.run();
    }

    /** All that the look depends on, to tell whether it changed. */
    private String view() {
        return reading + " " + address + " " + busy + " " + turningOn + " " + failure;
    }

    /** The outcome of one tap's commands: the first failure, if any; and the read that ends it. */
    private static final class Tap {

        final ReadJoin.Read<Void> read;
        private AdbTileFailure failure;

        Tap(ReadJoin.Read<Void> read) {
            this.read = read;
        }

        synchronized void record(CommandResult result) {
            if (!result.succeeded()) fail(AdbTileFailure.of(result));
        }

        synchronized void fail(AdbTileFailure kind) {
            if (failure == null) failure = kind;
        }

        synchronized AdbTileFailure failure() {
            return failure;
        }
    }
}
