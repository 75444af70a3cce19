package app.fendral.host.tile;

import app.fendral.host.device.LocaleInfo;

/** The tile's texts in one language, as the app's string resources give them. */
public final class AdbTileTexts {

    final String label;
    final String off;
    final String tapToTurnOn;
    final String turningOn;
    final String turningOff;
    final String onWithoutAddress;
    final String failedNoRoot;
    final String failedRefused;
    final String failedTimedOut;
    final String failedError;

    /** In the order of the fields; none may be null or empty. */
    public AdbTileTexts(
        String label,
        String off,
        String tapToTurnOn,
        String turningOn,
        String turningOff,
        String onWithoutAddress,
        String failedNoRoot,
        String failedRefused,
        String failedTimedOut,
        String failedError
    ) {
        String[] all = { label, off, tapToTurnOn, turningOn, turningOff, onWithoutAddress, failedNoRoot, failedRefused, failedTimedOut, failedError };
        for (int i = 0; i < all.length; i++) {
            if (all[i] == null || all[i].isEmpty()) throw new IllegalArgumentException("expected tile text " + i + " to be a non-empty text, found " + all[i]);
        }
        this.label = label;
        this.off = off;
        this.tapToTurnOn = tapToTurnOn;
        this.turningOn = turningOn;
        this.turningOff = turningOff;
        this.onWithoutAddress = onWithoutAddress;
        this.failedNoRoot = failedNoRoot;
        this.failedRefused = failedRefused;
        this.failedTimedOut = failedTimedOut;
        this.failedError = failedError;
    }

    /**
     * Whether the screen speaks Chinese for the device's most preferred locale: Simplified
     * Chinese of China, "zh-CN" or "zh-Hans-CN", and nothing else. Android's own resource
     * matching would also pick Chinese for zh-Hans-SG, or for a Chinese second locale, so the
     * glue asks the resources for this choice explicitly.
     */
    public static boolean screenSpeaksChinese(LocaleInfo locale) {
        return locale != null && "zh".equals(locale.language()) && (locale.script() == null || "Hans".equals(locale.script())) && "CN".equals(locale.country());
    }

    String failed(AdbTileFailure failure) {
        switch (failure) {
            case NO_ROOT:
                return failedNoRoot;
            case REFUSED:
                return failedRefused;
            case TIMED_OUT:
                return failedTimedOut;
            default:
                return failedError;
        }
    }
}
