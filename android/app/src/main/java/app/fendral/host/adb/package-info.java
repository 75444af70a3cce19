/**
 * Wireless adb's state as the phone has it: the port adbd takes ({@link app.fendral.host.adb.AdbPorts}),
 * the kernel's TCP socket tables line by line ({@link app.fendral.host.adb.SocketEntry}), and the
 * call that reads them as root, of functions defined in each root shell, and what its output says
 * ({@link app.fendral.host.adb.AdbStateRead}, {@link app.fendral.host.adb.AdbState}): on means
 * adbd's own socket listens on its port.
 */
package app.fendral.host.adb;
