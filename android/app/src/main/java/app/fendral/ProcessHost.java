package app.fendral;

import android.content.Context;
import android.util.Log;
import app.fendral.host.adb.AdbStateRead;
import app.fendral.host.shell.CommandQueue;
import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.RootShell;
import app.fendral.host.shell.ShellSettings;
import java.io.File;

/**
 * The app process's one root shell and command queue. Pages come and go with their activities
 * (Back, a configuration change) and the tile with its service; the queue outlives them all, so
 * no queued command is dropped and no second su runs beside the first.
 */
final class ProcessHost {

    static final String TAG = "Fendral";

    /** How the screen and the tile read wireless adb's state: the phone's own tables; its functions are defined in each shell. */
    static final AdbStateRead READING = AdbStateRead.defaults();

    // Guarded by the class.
    private static CommandQueue commands;

    private ProcessHost() {}

    /**
     * The queue, made at the first call with {@code context}'s app. The commands' claims are kept in
     * the app's own no-backup folder: root can write it, and its path names the same folder in the
     * app's mount namespace and in the global one, where a root manager may run its shells.
     */
    static synchronized CommandQueue commands(Context context) {
        if (commands == null) {
            File claims = new File(context.getApplicationContext().getNoBackupFilesDir(), "claims");
            commands = new CommandQueue(new RootShell(READING.defineIn(ShellSettings.defaults(claims))));
            // Why a command failed is otherwise seen nowhere: the page only learns that it did.
            commands.addListener((command, result) -> {
                String line = CommandResult.logLine(command, result);
                if (line != null) log(line);
            });
        }
        return commands;
    }

    /** A failure's line, such as a state read whose output was refused, in the log beside the commands' own. */
    static void log(String line) {
        Log.w(TAG, line);
    }
}
