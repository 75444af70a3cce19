package app.fendral.host.shell;

import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.TimeUnit;
import java.util.function.Consumer;

/**
 * The app process's one root shell and its one queue: commands from every page and from the tile
 * run one at a time, in arrival order, on one worker thread, and nothing queued is dropped while
 * the process lives. Safe on any thread.
 */
public final class CommandQueue implements AutoCloseable {

    /** Told of every command's end, whoever sent it, on the worker thread. */
    public interface Listener {
        void commandEnded(String command, CommandResult result);
    }

    private final RootShell shell;
    private final List<Listener> listeners = new CopyOnWriteArrayList<>();
    private final ExecutorService worker = Executors.newSingleThreadExecutor(task -> {
        Thread thread = new Thread(task, "fendral-commands");
        thread.setDaemon(true);
        return thread;
    });

    /** Owns {@code shell}. */
    public CommandQueue(RootShell shell) {
        if (shell == null) throw new IllegalArgumentException("expected a shell, found null");
        this.shell = shell;
    }

    /** Queues {@code command}; {@code done} gets its result on the worker thread. */
    public void submit(String command, Consumer<CommandResult> done) {
        enqueue(command, true, done);
    }

    /**
     * Queues {@code command} to run only if a checked root shell is open when its turn comes;
     * otherwise {@code done} gets {@link CommandResult.Status#NOT_OPEN} and no su is started, so
     * no prompt or root manager's toast appears.
     */
    public void submitIfOpen(String command, Consumer<CommandResult> done) {
        enqueue(command, false, done);
    }

    public void addListener(Listener listener) {
        if (listener == null) throw new IllegalArgumentException("expected a listener, found null");
        listeners.add(listener);
    }

    /**
     * Ends the running command with all it started, and waits for it; the queued ones end as
     * CLOSED without running.
     */
    @Override
    public void close() {
        shell.close();
        worker.shutdown();
        try {
            worker.awaitTermination(1, TimeUnit.MINUTES);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }

    private void enqueue(String command, boolean mayOpen, Consumer<CommandResult> done) {
        if (command == null || done == null) {
            throw new IllegalArgumentException(
                "expected a command and a callback, found " + command + " and " + done
            );
        }
        try {
            worker.execute(() -> finish(command, runSafely(command, mayOpen), done));
        } catch (RejectedExecutionException e) {
            done.accept(
                CommandResult.failed(
                    CommandResult.Status.CLOSED,
                    "expected an open command queue, found it closed",
                    "",
                    "",
                    e
                )
            );
        }
    }

    private CommandResult runSafely(String command, boolean mayOpen) {
        try {
            return mayOpen ? shell.run(command) : shell.runIfOpen(command);
        } catch (Throwable e) {
            // Out of memory or a bug of ours: this command fails, and the next one runs.
            return CommandResult.failed(
                CommandResult.Status.HOST_FAILED,
                "expected the command to run, found " + e,
                "",
                "",
                e
            );
        }
    }

    private void finish(String command, CommandResult result, Consumer<CommandResult> done) {
        for (Listener listener : listeners) {
            try {
                listener.commandEnded(command, result);
            } catch (RuntimeException e) {
                // A listener's fault must not cost the command its report.
            }
        }
        done.accept(result);
    }
}
