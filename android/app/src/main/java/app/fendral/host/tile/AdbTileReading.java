package app.fendral.host.tile;

import app.fendral.host.adb.AdbState;

/**
 * What the tile knows of wireless adb: adbd listens on a TCP port, with so many PCs connected; it
 * does not; or the state could not be read.
 */
public final class AdbTileReading {

    public enum State {
        ON,
        OFF,
        UNKNOWN,
    }

    static final AdbTileReading OFF = new AdbTileReading(State.OFF, 0, 0);
    static final AdbTileReading UNKNOWN = new AdbTileReading(State.UNKNOWN, 0, 0);

    private final State state;
    private final int port;
    private final int pcs;

    private AdbTileReading(State state, int port, int pcs) {
        this.state = state;
        this.port = port;
        this.pcs = pcs;
    }

    static AdbTileReading on(int port, int pcs) {
        if (port < 1 || port > 65535) throw new IllegalArgumentException(
            "expected a TCP port, found " + port
        );
        if (pcs < 0) throw new IllegalArgumentException("expected a count of PCs, found " + pcs);
        return new AdbTileReading(State.ON, port, pcs);
    }

    /** What a state read found; null when it did not run (no root shell open), so what is known stays. */
    static AdbTileReading of(AdbState read) {
        switch (read.status()) {
            case NOT_OPEN:
                return null;
            case READ:
                return read.listening() ? on(read.port(), read.peers().size()) : OFF;
            default:
                return UNKNOWN;
        }
    }

    public State state() {
        return state;
    }

    /** The port adbd listens on; 0 unless ON. */
    public int port() {
        return port;
    }

    /** How many PCs are connected to adbd; 0 unless ON. */
    public int pcs() {
        return pcs;
    }

    @Override
    public boolean equals(Object other) {
        if (!(other instanceof AdbTileReading)) return false;
        AdbTileReading that = (AdbTileReading) other;
        return state == that.state && port == that.port && pcs == that.pcs;
    }

    @Override
    public int hashCode() {
        return (state.hashCode() * 31 + port) * 31 + pcs;
    }

    @Override
    public String toString() {
        return state == State.ON ? "ON:" + port + " with " + pcs + " PCs" : state.name();
    }
}
