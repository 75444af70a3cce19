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
    final String onePc;
    final String pcs;

    /**
     * The widest subtitle that carries the count of PCs beside the address, in columns (a Chinese
     * character takes two): about what a tile's subtitle shows before it is cut. Past it the
     * address shows alone, whole.
     */
    static final int SUBTITLE_COLUMNS = 24;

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
        String failedError,
        String onePc,
        String pcs
    ) {
        String[] all = {
            label,
            off,
            tapToTurnOn,
            turningOn,
            turningOff,
            onWithoutAddress,
            failedNoRoot,
            failedRefused,
            failedTimedOut,
            failedError,
            onePc,
            pcs,
        };
        for (int i = 0; i < all.length; i++) {
            if (all[i] == null || all[i].isEmpty()) throw new IllegalArgumentException(
                "expected tile text " + i + " to be a non-empty text, found " + all[i]
            );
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
        this.onePc = onePc;
        this.pcs = pcs;
    }

    /** "1 PC", else the count and the plural ("0 PCs", "2 PCs"). */
    String pcsConnected(int count) {
        return count == 1 ? onePc : count + " " + pcs;
    }

    /** The address with the count of PCs connected beside it where that fits, else the address alone. */
    String withPcs(String address, int count) {
        String both = address + " · " + pcsConnected(count);
        return columns(both) <= SUBTITLE_COLUMNS ? both : address;
    }

    /** How wide a text shows: two columns for each character of the Chinese and other wide scripts. */
    static int columns(String text) {
        int width = 0;
        for (int i = 0; i < text.length(); ) {
            int c = text.codePointAt(i);
            i += Character.charCount(c);
            Character.UnicodeScript script = Character.UnicodeScript.of(c);
            boolean wide =
                script == Character.UnicodeScript.HAN ||
                (c >= 0x3000 && c <= 0x303f) ||
                (c >= 0xff00 && c <= 0xff60);
            width += wide ? 2 : 1;
        }
        return width;
    }

    /**
     * Whether the screen speaks Chinese for the device's most preferred locale: Simplified
     * Chinese of China, "zh-CN" or "zh-Hans-CN", and nothing else. Android's own resource
     * matching would also pick Chinese for zh-Hans-SG, or for a Chinese second locale, so the
     * glue asks the resources for this choice explicitly.
     */
    public static boolean screenSpeaksChinese(LocaleInfo locale) {
        return (
            locale != null &&
            "zh".equals(locale.language()) &&
            (locale.script() == null || "Hans".equals(locale.script())) &&
            "CN".equals(locale.country())
        );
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
