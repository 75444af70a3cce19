package app.fendral.host.tile;

/** What the tile shows: its state, label and subtitle. */
public final class AdbTileLook {

    public enum State {
        /** Wireless adb is on: the tile is lit. */
        ON,
        /** Off, or not known: the subtitle tells which. */
        OFF,
        /** Commands of a tap are running: the tile cannot be tapped. */
        BUSY,
    }

    private final State state;
    private final String label;
    private final String subtitle;

    AdbTileLook(State state, String label, String subtitle) {
        this.state = state;
        this.label = label;
        this.subtitle = subtitle;
    }

    public State state() {
        return state;
    }

    public String label() {
        return label;
    }

    public String subtitle() {
        return subtitle;
    }

    /** The label with the subtitle as its second line, for Android before 10, which has no subtitle. */
    public String labelWithSubtitle() {
        return label + "\n" + subtitle;
    }

    @Override
    public String toString() {
        return state + " " + label + " / " + subtitle;
    }
}
