/**
 * Ending what a command started, as root, from a fresh root shell: {@code ShellReaper} ends a
 * shell's tree, its group and what carries its mark, found by {@code ProcessTree}; {@code Claim}
 * is the file that lets only one run of a command start it; {@code Leftovers} holds the shells
 * whose ending has not succeeded yet, for the next shell to end.
 */
package app.fendral.host.shell.reap;
