package app.fendral.host.adb;

import java.net.InetAddress;
import java.net.UnknownHostException;
import java.util.Locale;

/** Lines of the kernel's TCP tables, written as the kernel writes them, for tests to put in tables. */
public final class SocketLines {

    public static final String HEADER6 =
        "  sl  local_address                         remote_address                        st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode";
    public static final String HEADER4 =
        "  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode                                                     ";

    private SocketLines() {}

    /** A line of /proc/net/tcp6; an IPv4 address is written IPv4-mapped. */
    public static String tcp6(
        int slot,
        String local,
        int localPort,
        String remote,
        int remotePort,
        String state,
        long inode
    ) {
        return String.format(
            Locale.ROOT,
            "%4d: %s:%04X %s:%04X %s 00000000:00000000 00:00000000 00000000  2000        0 %d 1 0000000000000000 100 0 0 10 0",
            slot,
            words(local, 16),
            localPort,
            words(remote, 16),
            remotePort,
            state,
            inode
        );
    }

    /** A line of /proc/net/tcp, padded with spaces as the kernel pads it. */
    public static String tcp4(
        int slot,
        String local,
        int localPort,
        String remote,
        int remotePort,
        String state,
        long inode
    ) {
        String line = String.format(
            Locale.ROOT,
            "%4d: %s:%04X %s:%04X %s 00000000:00000000 00:00000000 00000000  2000        0 %d 1 0000000000000000 100 0 0 10 0",
            slot,
            words(local, 4),
            localPort,
            words(remote, 4),
            remotePort,
            state,
            inode
        );
        StringBuilder padded = new StringBuilder(line);
        while (padded.length() < 149) padded.append(' ');
        return padded.toString();
    }

    /** The address as the kernel prints it: each 32-bit word in hexadecimal, little-endian. */
    static String words(String address, int length) {
        byte[] bytes;
        try {
            bytes = InetAddress.getByName(address).getAddress();
        } catch (UnknownHostException e) {
            throw new IllegalArgumentException("expected an address, found " + address, e);
        }
        if (bytes.length == 4 && length == 16) {
            byte[] mapped = new byte[16];
            mapped[10] = (byte) 0xff;
            mapped[11] = (byte) 0xff;
            System.arraycopy(bytes, 0, mapped, 12, 4);
            bytes = mapped;
        }
        if (bytes.length != length) throw new IllegalArgumentException(
            "expected an address of " + length + " bytes, found " + address
        );
        StringBuilder text = new StringBuilder();
        for (int word = 0; word < length / 4; word++) {
            for (int b = 3; b >= 0; b--) text.append(
                String.format(Locale.ROOT, "%02X", bytes[word * 4 + b] & 0xff)
            );
        }
        return text.toString();
    }
}
