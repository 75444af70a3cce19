package app.fendral;

import android.util.Log;
import app.fendral.host.shell.CommandQueue;
import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.RootShell;
import app.fendral.host.shell.ShellSettings;

/**
 * The app process's one root shell and command queue. Pages come and go with their activities
 * (Back, a configuration change) and the tile with its service; the queue outlives them all, so
 * no queued command is dropped and no second su runs beside the first.
 */
final class ProcessHost {

    static final String TAG = "Fendral";

    // Guarded by the class.
    private static CommandQueue commands;

    private ProcessHost() {}

    static synchronized CommandQueue commands() {
        if (commands == null) {
            commands = new CommandQueue(new RootShell(ShellSettings.defaults()));
            // Why a command failed is otherwise seen nowhere: the page only learns that it did.
            commands.addListener((command, result) -> {
                String line = CommandResult.logLine(command, result);
                if (line != null) Log.w(TAG, line);
            });
        }
        return commands;
    }
}
