package app.fendral;

import android.content.Context;
import android.content.res.Configuration;
import android.os.Build;
import android.os.Handler;
import android.os.LocaleList;
import android.os.Looper;
import android.service.quicksettings.Tile;
import android.service.quicksettings.TileService;
import app.fendral.host.device.LocaleInfo;
import app.fendral.host.device.SystemInterfaceSource;
import app.fendral.host.tile.AdbTile;
import app.fendral.host.tile.AdbTileLook;
import app.fendral.host.tile.AdbTileTexts;
import java.util.Locale;

/**
 * The quick settings tile for wireless adb. It only draws the process's {@link AdbTile} and
 * passes taps to it; the tile's logic, and its commands on the process's queue, are there.
 */
public class AdbTileService extends TileService {

    // Both on the main thread only: the service's callbacks run there, and changes are posted there.
    private static AdbTileService listening;
    private static AdbTile tile;

    /** The process's one tile logic, reading the state after every command of the process. */
    private AdbTile tile() {
        if (tile == null) {
            Handler main = new Handler(Looper.getMainLooper());
            tile = AdbTile.on(
                ProcessHost.commands(getApplicationContext()),
                ProcessHost.READING,
                new SystemInterfaceSource(),
                () -> main.post(AdbTileService::changed),
                ProcessHost::log
            );
        }
        return tile;
    }

    /**
     * Draws a change at once while the quick settings show the tile. Otherwise the next opening
     * draws it: the system calls onStartListening at every opening for a tile that is not in
     * active mode, and for that tile requestListeningState does nothing.
     */
    private static void changed() {
        if (listening != null) listening.draw();
    }

    @Override
    public void onStartListening() {
        listening = this;
        AdbTile logic = tile();
        draw();
        // Reads the state only if a root shell is open: opening the quick settings never prompts.
        logic.refresh();
    }

    @Override
    public void onStopListening() {
        if (listening == this) listening = null;
    }

    @Override
    public void onDestroy() {
        if (listening == this) listening = null;
        super.onDestroy();
    }

    @Override
    public void onClick() {
        // Opening the phone to the network takes the owner: on the lock screen, unlock first.
        if (isLocked() && tile().tapTurnsOn()) {
            unlockAndRun(this::tap);
        } else {
            tap();
        }
    }

    private void tap() {
        if (tile().tap()) draw();
    }

    private void draw() {
        Tile qs = getQsTile();
        if (qs == null) return;
        AdbTileLook look = tile().look(texts());
        switch (look.state()) {
            case ON:
                qs.setState(Tile.STATE_ACTIVE);
                break;
            case OFF:
                qs.setState(Tile.STATE_INACTIVE);
                break;
            default:
                qs.setState(Tile.STATE_UNAVAILABLE);
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            qs.setLabel(look.label());
            qs.setSubtitle(look.subtitle());
        } else {
            qs.setLabel(look.labelWithSubtitle());
        }
        qs.updateTile();
    }

    /**
     * The texts in the screen's language. Android's own choice of resources differs (it takes
     * Chinese for zh-Hans-SG too, or for a Chinese second locale), so the locale is set here.
     */
    private AdbTileTexts texts() {
        LocaleList locales = LocaleList.getDefault();
        boolean chinese =
            !locales.isEmpty() && AdbTileTexts.screenSpeaksChinese(LocaleInfo.of(locales.get(0)));
        Context app = getApplicationContext();
        Configuration configuration = new Configuration(app.getResources().getConfiguration());
        configuration.setLocale(chinese ? Locale.forLanguageTag("zh-Hans-CN") : Locale.ENGLISH);
        Context c = app.createConfigurationContext(configuration);
        return new AdbTileTexts(
            c.getString(R.string.tile_label),
            c.getString(R.string.tile_off),
            c.getString(R.string.tile_tap_to_turn_on),
            c.getString(R.string.tile_turning_on),
            c.getString(R.string.tile_turning_off),
            c.getString(R.string.tile_on_without_address),
            c.getString(R.string.tile_failed_no_root),
            c.getString(R.string.tile_failed_refused),
            c.getString(R.string.tile_failed_timed_out),
            c.getString(R.string.tile_failed_error),
            c.getString(R.string.tile_one_pc),
            c.getString(R.string.tile_pcs)
        );
    }
}
