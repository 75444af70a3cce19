package app.fendral.host.adb;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;

/** The phone folder the benchmarks read: adbd's proc folder and both socket tables, as a phone has them. */
public final class BenchPhone {

    /** adbd's pid in every bench phone, which its fake getprop and pidof give. */
    public static final int ADBD = 4242;

    private BenchPhone() {}

    /**
     * Writes into {@code phone} adbd running with 20 fds, started by init, and tables of
     * {@code lines} lines in all (three quarters in tcp6, as Android's sockets are dual-stack);
     * when {@code listening}, adbd listens on 6666 with one PC connected. Its reading.
     */
    public static AdbStateRead write(Path phone, int lines, boolean listening) throws IOException {
        Path fd = Files.createDirectories(phone.resolve("proc/" + ADBD + "/fd"));
        for (int i = 0; i < 20; i++) Files.createSymbolicLink(
            fd.resolve(Integer.toString(i)),
            new File(i < 3 ? "/dev/null" : "socket:[" + (100 + i) + "]").toPath()
        );
        Files.createSymbolicLink(
            phone.resolve("proc/" + ADBD + "/exe"),
            new File("/system/bin/adbd").toPath()
        );
        Files.write(
            phone.resolve("proc/" + ADBD + "/stat"),
            (ADBD + " (adbd) S 1 " + ADBD + " 0 0 -1 4194560\n").getBytes(StandardCharsets.UTF_8)
        );
        StringBuilder tcp6 = new StringBuilder(SocketLines.HEADER6).append('\n');
        StringBuilder tcp = new StringBuilder(SocketLines.HEADER4).append('\n');
        if (listening) {
            tcp6.append(SocketLines.tcp6(0, "::", 6666, "::", 0, SocketEntry.LISTEN, 103)).append('\n');
            tcp6.append(
                SocketLines.tcp6(
                    1,
                    "::ffff:192.0.2.10",
                    6666,
                    "::ffff:203.0.113.5",
                    51234,
                    SocketEntry.ESTABLISHED,
                    104
                )
            ).append('\n');
        }
        for (int i = 2; i < lines; i++) {
            // Other apps' connections, on local ports that stay ports at any count of lines.
            int port = 30000 + (i % 30000);
            if (i % 4 != 0) tcp6.append(
                SocketLines.tcp6(
                    i,
                    "::ffff:192.0.2.10",
                    port,
                    "::ffff:198.51.100.7",
                    443,
                    SocketEntry.ESTABLISHED,
                    90000 + i
                )
            ).append('\n');
            else tcp.append(
                SocketLines.tcp4(
                    i,
                    "192.0.2.10",
                    port,
                    "198.51.100.7",
                    443,
                    SocketEntry.ESTABLISHED,
                    90000 + i
                )
            ).append('\n');
        }
        Files.write(phone.resolve("tcp6"), tcp6.toString().getBytes(StandardCharsets.UTF_8));
        Files.write(phone.resolve("tcp"), tcp.toString().getBytes(StandardCharsets.UTF_8));
        return new AdbStateRead(
            phone.resolve("tcp6").toString(),
            phone.resolve("tcp").toString(),
            phone.resolve("proc").toString()
        );
    }
}
