package app.fendral.host.tile;

import app.fendral.host.shell.CommandResult;

/** Why a tap of the tile failed, as its subtitle says it. */
public enum AdbTileFailure {
    NO_ROOT,
    REFUSED,
    TIMED_OUT,
    ERROR;

    /** The kind of a result that did not succeed. */
    static AdbTileFailure of(CommandResult result) {
        switch (result.status()) {
            case NO_SHELL:
            case NOT_ROOT:
                return NO_ROOT;
            case DENIED:
                return REFUSED;
            case GRANT_TIMEOUT:
            case TIMED_OUT:
                return TIMED_OUT;
            default:
                return ERROR;
        }
    }
}
