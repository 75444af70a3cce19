/**
 * The root shell: one {@code su} for the app's process ({@link app.fendral.host.shell.RootShell}),
 * fed one command at a time by the {@link app.fendral.host.shell.CommandQueue}. Each command is
 * written framed so that no command text can break the framing, is held to its time limit, and,
 * unless it exits, is ended, as root, with every process it started, before the next one runs.
 * Expected failures are {@link app.fendral.host.shell.CommandResult} values with their reason,
 * never exceptions. This package holds the session and the order of commands; the wire (framing,
 * markers, sections, shell text) is {@code shell.wire}, and ending what a command started
 * (reaper, process tree, claims, leftovers) is {@code shell.reap}.
 *
 * <p>The words the classes here use, each for one thing, with the class it lives in
 * ({@code wire.} and {@code reap.} name the packages below this one):
 *
 * <ul>
 *   <li><b>su</b>: the process the app starts ({@code ShellProcess}); it may exec the root shell,
 *       or hand the app's pipes to a shell that a root daemon starts, which can outlive it.
 *   <li><b>shell</b>: the root shell behind su, which reads framed commands; a <b>session</b>
 *       ({@code Session}) is one that passed the root check ({@code RootCheck}); an <b>attempt</b>
 *       ({@code Attempt}) is one run of a command in it.
 *   <li><b>frame</b> ({@code wire.Frame}): how a command is written: a call of the shell function that
 *       each shell defines with its first line, whose subshell writes a <b>begin line</b> on each
 *       stream, then runs the command in a subshell of its own with its <b>mark</b>
 *       ({@code FENDRAL_JOB}) exported, followed by an <b>end line</b> with its exit code. A
 *       <b>marker</b> is the random text those lines carry; the mark is another, which the command
 *       may read.
 *   <li><b>claim</b> ({@code reap.Claim}): a file that only one process can create, which the command's
 *       own process takes before it runs the command; every run of one command, in its shell or
 *       the next, tries the same claim, and only its taker runs the command. A shell's claims are
 *       numbered in a folder of its own ({@code reap.Claims}), which goes whole to the <b>trash</b>
 *       once nothing is left to end; root empties the trash.
 *   <li><b>begun</b>: the command's own process took the claim, as stdout's begin line says, so it
 *       runs, or ran.
 *   <li><b>drain</b> ({@code PipeDrain}): the thread that empties one of su's pipes as bytes come.
 *   <li><b>part</b> ({@code wire.Frame.Part}): one command's share of one stream, found by a
 *       {@code wire.MarkerScanner}: what came before its begin line, its output, and its trailer.
 *   <li><b>kill</b>: what the app may do itself: end su's process and close its input. It cannot
 *       signal root's processes.
 *   <li><b>abort</b>: make a running command's wait return at once, for a close.
 *   <li><b>reap</b> ({@code reap.ShellReaper}): end a shell and everything it started (its tree, its
 *       group while it is ours, and what carries the mark), as root, from a fresh root shell; {@code Reaping} runs the reaps of one shell's life.
 *   <li><b>late end</b> ({@code reap.LateEnd}): the exit code that a command which outlived its
 *       shell writes into its claim, read from the next shell.
 *   <li><b>leftover</b> ({@code reap.Leftovers}): a shell whose reap has not succeeded yet; the next
 *       root shell that opens reaps it before its first command. What it <b>may still run</b> is
 *       said in the report ({@link app.fendral.host.shell.CommandResult#stillRunning}).
 * </ul>
 */
package app.fendral.host.shell;
