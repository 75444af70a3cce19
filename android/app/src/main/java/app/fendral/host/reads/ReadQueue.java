package app.fendral.host.reads;

import app.fendral.host.shell.CommandResult;
import java.util.function.Consumer;

/** Where reads go: the process's {@code CommandQueue}, or a stand-in. */
@FunctionalInterface
public interface ReadQueue {

    /** Queues {@code command} to run only in a root shell already open; otherwise it ends NOT_OPEN, starting no su. */
    void submitIfOpen(String command, Consumer<CommandResult> done);
}
