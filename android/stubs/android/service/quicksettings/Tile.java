package android.service.quicksettings;

public final class Tile {

    public static final int STATE_UNAVAILABLE = 0;
    public static final int STATE_INACTIVE = 1;
    public static final int STATE_ACTIVE = 2;

    private Tile() {}

    public void setLabel(CharSequence label) {
        throw new UnsupportedOperationException();
    }

    public void setState(int state) {
        throw new UnsupportedOperationException();
    }

    public void setSubtitle(CharSequence subtitle) {
        throw new UnsupportedOperationException();
    }

    public void updateTile() {
        throw new UnsupportedOperationException();
    }
}
