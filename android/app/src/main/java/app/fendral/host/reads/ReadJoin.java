package app.fendral.host.reads;

import java.util.ArrayList;
import java.util.List;

/**
 * Which asks for wireless adb's state one read answers, for one asker's reads (a page's, the
 * tile's): an ask joins the read sent before it when that read has not been answered yet (it
 * waits in the queue, runs, or waits for adbd between its reads), nothing of the asker's has been
 * queued since, and the read waits for all the ask does: a read without a wait answers only asks
 * without one, a wait for a port answers asks without a wait and asks for that port. Otherwise the
 * ask has a read of its own, which later asks may join. Safe on any thread.
 *
 * @param <T> what an ask is answered through
 */
public final class ReadJoin<T> {

    /** One read sent: what it waits for, and the asks it answers. */
    public static final class Read<T> {

        /** The port it waits for adbd to listen on; 0 for none. */
        public final int awaited;
        private final List<T> askers = new ArrayList<>();

        private Read(int awaited) {
            this.awaited = awaited;
        }

        /** The asks it answers so far; only while no other thread asks. */
        List<T> askers() {
            return new ArrayList<>(askers);
        }
    }

    private Read<T> last;

    /**
     * An ask for a read that waits for {@code awaited} (0: no wait), answered through {@code asker}
     * (null: the asker learns the outcome otherwise). Null when it joined the read before it;
     * otherwise the read to send, which is then the one later asks may join.
     */
    public synchronized Read<T> ask(int awaited, T asker) {
        if (awaited < 0 || awaited > 65535) throw new IllegalArgumentException("expected a TCP port or 0, found " + awaited);
        if (last != null && answers(last.awaited, awaited)) {
            if (asker != null) last.askers.add(asker);
            return null;
        }
        last = new Read<>(awaited);
        if (asker != null) last.askers.add(asker);
        return last;
    }

    /** The asker queued something that may change the state: no later ask joins a read sent before it. */
    public synchronized void queued() {
        last = null;
    }

    /** {@code read} has its answer: the asks it answers, in the order they came; no later ask joins it. */
    public synchronized List<T> answered(Read<T> read) {
        if (last == read) last = null;
        return new ArrayList<>(read.askers);
    }

    /** Whether a read that waits for {@code readAwaits} answers an ask that waits for {@code askAwaits} (0: no wait). */
    static boolean answers(int readAwaits, int askAwaits) {
        return askAwaits == 0 || askAwaits == readAwaits;
    }
}
