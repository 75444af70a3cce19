package app.fendral.host.tile;

/**
 * What the phone says about wireless adb: adbd runs and listens on a TCP port, it does not, or
 * the answer could not be read.
 */
public final class AdbTileReading {

    /**
     * Prints, one a line, the port adbd takes, the port it falls back to when that one is empty,
     * and adbd's service state. adbd reads the two ports only when it starts.
     */
    static final String PROBE = "getprop service.adb.tcp.port; getprop persist.adb.tcp.port; getprop init.svc.adbd";

    public enum State {
        ON,
        OFF,
        UNKNOWN,
    }

    static final AdbTileReading OFF = new AdbTileReading(State.OFF, 0);
    static final AdbTileReading UNKNOWN = new AdbTileReading(State.UNKNOWN, 0);

    private final State state;
    private final int port;

    private AdbTileReading(State state, int port) {
        this.state = state;
        this.port = port;
    }

    static AdbTileReading on(int port) {
        if (port < 1 || port > 65535) throw new IllegalArgumentException("expected a TCP port, found " + port);
        return new AdbTileReading(State.ON, port);
    }

    /** The reading of {@link #PROBE}'s output; UNKNOWN unless it is exactly its three lines. */
    static AdbTileReading parse(String stdout) {
        String text = stdout.endsWith("\n") ? stdout.substring(0, stdout.length() - 1) : stdout;
        String[] lines = text.split("\n", -1);
        if (lines.length != 3) return UNKNOWN;
        if (!lines[2].trim().equals("running")) return OFF;
        // As adbd does: the persistent port counts only when the service port is empty.
        String port = lines[0].trim().isEmpty() ? lines[1] : lines[0];
        int number = portNumber(port.trim());
        return number > 0 ? on(number) : OFF;
    }

    public State state() {
        return state;
    }

    /** The port adbd listens on; 0 unless ON. */
    public int port() {
        return port;
    }

    /** 1 to 65535 for a decimal TCP port; 0 for anything else ("", "0", "-1", "70000", "5555x"). */
    private static int portNumber(String text) {
        if (text.isEmpty() || text.length() > 5) return 0;
        for (int i = 0; i < text.length(); i++) {
            if (text.charAt(i) < '0' || text.charAt(i) > '9') return 0;
        }
        int number = Integer.parseInt(text);
        return number <= 65535 ? number : 0;
    }

    @Override
    public boolean equals(Object other) {
        if (!(other instanceof AdbTileReading)) return false;
        AdbTileReading that = (AdbTileReading) other;
        return state == that.state && port == that.port;
    }

    @Override
    public int hashCode() {
        return state.hashCode() * 31 + port;
    }

    @Override
    public String toString() {
        return state == State.ON ? "ON:" + port : state.name();
    }
}
