package app.fendral.host.adb;

import app.fendral.host.shell.wire.Quoting;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Objects;

/**
 * What a read of the phone found of wireless adb: the TCP port adbd takes, whether adbd itself
 * listens on it, and the PCs connected; or that no root shell was open to read it, or why the read
 * failed. A failed read never shows as listening.
 */
public final class AdbState {

    public enum Status {
        READ("read"),
        /** No root shell was open when the read's turn came: nothing ran, nothing went wrong. */
        NOT_OPEN("not-open"),
        FAILED("failed");

        /** As the bridge sends it. */
        public final String wire;

        Status(String wire) {
            this.wire = wire;
        }
    }

    private static final AdbState NOT_OPEN = new AdbState(
        Status.NOT_OPEN,
        0,
        false,
        Collections.<String>emptyList(),
        null,
        null,
        0
    );

    private final Status status;
    private final int port;
    private final boolean listening;
    private final List<String> peers;
    private final String reason;
    // What the read found before it failed, or what a read left out, for the log; else null.
    private final String found;
    // The port the properties give, as far as a failed read got to them; 0 when it did not.
    private final int portProperty;

    private AdbState(
        Status status,
        int port,
        boolean listening,
        List<String> peers,
        String reason,
        String found,
        int portProperty
    ) {
        this.status = status;
        this.port = port;
        this.listening = listening;
        this.peers = peers;
        this.reason = reason;
        this.found = found;
        this.portProperty = portProperty;
    }

    /** {@code peers} count only while listening. */
    static AdbState read(int port, boolean listening, List<String> peers) {
        return read(port, listening, peers, null);
    }

    /** As {@link #read(int, boolean, List)}, with {@code left} saying what the read left out and why, for the log (null when nothing). */
    static AdbState read(int port, boolean listening, List<String> peers, String left) {
        if (port < 0 || port > 65535 || (listening && port == 0)) throw new IllegalArgumentException(
            "expected a TCP port, or 0 when not listening, found " + port
        );
        List<String> shown = listening
            ? Collections.unmodifiableList(new ArrayList<>(peers))
            : Collections.<String>emptyList();
        return new AdbState(Status.READ, port, listening, shown, null, left, port);
    }

    public static AdbState notOpen() {
        return NOT_OPEN;
    }

    /** A read whose command did not succeed, its properties giving {@code portProperty} (0 when unknown): the queue's log has its line already. */
    static AdbState failed(String reason, int portProperty) {
        return new AdbState(
            Status.FAILED,
            0,
            false,
            Collections.<String>emptyList(),
            Objects.requireNonNull(reason, "reason"),
            null,
            portProperty
        );
    }

    /** A read whose command ran but whose output was refused; {@code found} says what it read, for the log. */
    static AdbState refused(String reason, String found, int portProperty) {
        return new AdbState(
            Status.FAILED,
            0,
            false,
            Collections.<String>emptyList(),
            Objects.requireNonNull(reason, "reason"),
            Objects.requireNonNull(found, "found"),
            portProperty
        );
    }

    public Status status() {
        return status;
    }

    /** The port adbd takes by its properties; 0 when none, or unless READ. */
    public int port() {
        return port;
    }

    /**
     * The TCP port adbd's properties give, as far as the read got to them: for a failed read too,
     * so that an open port can be closed though its state could not be read. 0 when none, or not read.
     */
    public int portProperty() {
        return portProperty;
    }

    /** adbd itself has a listening socket on {@link #port}. */
    public boolean listening() {
        return listening;
    }

    /** The remote addresses of adbd's connections on its port, in table order; empty unless listening. */
    public List<String> peers() {
        return peers;
    }

    /** Why the read failed: "expected …, found …"; null unless FAILED. */
    public String reason() {
        return reason;
    }

    /**
     * The log line of a read whose output was refused, saying what it read, or of a read that
     * left out a process that is not adbd, saying why; null otherwise (a command that failed is
     * logged as every command is).
     */
    public String logLine() {
        if (found == null) return null;
        String line =
            status == Status.READ
                ? "adbd's state read left out " + found
                : "adbd's state read failed: " + reason + "; it read " + found;
        return Quoting.capped(line, 1000);
    }

    /** The answer of "pelmo/state": status, port, listening, peers, and reason when failed. */
    public Map<String, Object> toMap() {
        Map<String, Object> map = new LinkedHashMap<>();
        map.put("status", status.wire);
        map.put("port", port);
        map.put("listening", listening);
        map.put("peers", new ArrayList<Object>(peers));
        if (reason != null) map.put("reason", reason);
        return map;
    }

    @Override
    public boolean equals(Object other) {
        if (!(other instanceof AdbState)) return false;
        AdbState that = (AdbState) other;
        return (
            status == that.status &&
            port == that.port &&
            listening == that.listening &&
            peers.equals(that.peers) &&
            Objects.equals(reason, that.reason)
        );
    }

    @Override
    public int hashCode() {
        return Objects.hash(status, port, listening, peers, reason);
    }

    @Override
    public String toString() {
        return toMap().toString();
    }
}
