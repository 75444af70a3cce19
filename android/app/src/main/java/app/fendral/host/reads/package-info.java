/**
 * Reads of wireless adb's state on the process's queue, as the bridge and the tile ask for them:
 * {@link app.fendral.host.reads.ReadJoin} decides which asks one read answers, and {@link
 * app.fendral.host.reads.ListenWait} waits for adbd to listen in short reads, each its own command,
 * so that the queue runs other commands between them.
 */
package app.fendral.host.reads;
