/**
 * The wire: how text goes to a root shell and how its output is found again. {@code Frame} writes
 * one command with its begin and end lines and reads them back, {@code MarkerScanner} finds a
 * marker in one stream as its bytes come, {@code Sections} reads a program's sectioned output,
 * {@code ShellText} fills a shell program's names with their values, and {@code Quoting} shows a
 * found value in a reason or log line, quoted and capped. Nothing here starts a process or waits.
 */
package app.fendral.host.shell.wire;
