/**
 * The root shell: one {@code su} for the app's process ({@link app.fendral.host.shell.RootShell}),
 * fed one command at a time by the {@link app.fendral.host.shell.CommandQueue}. Each command is
 * written framed so that no command text can break the framing, is held to its time limit, and past
 * it is ended, as root, with every process it started, before the next one runs. Expected failures
 * are {@link app.fendral.host.shell.CommandResult} values with their reason, never exceptions.
 */
package app.fendral.host.shell;
