package app.fendral.host.adb;

import app.fendral.host.device.NetworkAddresses;
import app.fendral.host.shell.wire.Quoting;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * One socket of the kernel's TCP tables, {@code /proc/net/tcp6} or {@code /proc/net/tcp}: its
 * addresses, ports, state and inode. A line is taken only whole and exactly in the kernel's format;
 * anything else is refused with the reason.
 */
public final class SocketEntry {

    /** The state of a socket that accepts connections. */
    public static final String LISTEN = "0A";
    /** The state of a connection that is open. */
    public static final String ESTABLISHED = "01";

    /** Far past any line the kernel writes (about 150 characters): a longer one is not a table's. */
    static final int MAX_LINE = 512;

    private static final int FIELDS = 12;
    private static final String[] FIELD_NAMES = {
        "the slot",
        "the local address",
        "the remote address",
        "the state",
        "the queues",
        "the timer",
        "the retransmits",
        "the uid",
        "the timeout",
        "the inode",
        "the reference count",
        "the socket's pointer",
    };

    private final String local;
    private final int localPort;
    private final String remote;
    private final int remotePort;
    private final String state;
    private final long inode;

    private SocketEntry(
        String local,
        int localPort,
        String remote,
        int remotePort,
        String state,
        long inode
    ) {
        this.local = local;
        this.localPort = localPort;
        this.remote = remote;
        this.remotePort = remotePort;
        this.state = state;
        this.inode = inode;
    }

    /** The outcome of parsing one line: an entry, or why the line was refused. */
    public static final class Parsed {

        private final SocketEntry entry;
        private final String problem;

        private Parsed(SocketEntry entry, String problem) {
            this.entry = entry;
            this.problem = problem;
        }

        /** Null when refused. */
        public SocketEntry entry() {
            return entry;
        }

        /** "expected …, found …", or null when taken. */
        public String problem() {
            return problem;
        }
    }

    /** The entry of one table line (not the header), or null when the line is refused. */
    public static SocketEntry of(String line) {
        return parse(line).entry();
    }

    public static Parsed parse(String line) {
        if (line.length() > MAX_LINE) return refused(
            "a line of at most " + MAX_LINE + " characters",
            "one of " + line.length()
        );
        // The kernel pads /proc/net/tcp's lines with spaces to one width.
        List<String> fields = fields(line);
        if (fields.size() < FIELDS) return refused(
            FIELDS + " fields or more",
            fields.size() + " in " + Quoting.quoted(line)
        );
        String slot = fields.get(0);
        if (!slot.endsWith(":") || !decimal(slot.substring(0, slot.length() - 1), 9)) return badField(
            0,
            "a decimal number and a colon",
            slot
        );
        Endpoint localEnd = Endpoint.of(fields.get(1));
        if (localEnd == null) return badField(1, "an address and port in hexadecimal", fields.get(1));
        Endpoint remoteEnd = Endpoint.of(fields.get(2));
        if (remoteEnd == null || remoteEnd.words != localEnd.words) return badField(
            2,
            "an address and port in hexadecimal, as long as the local one",
            fields.get(2)
        );
        if (!hex(fields.get(3), 2, 2)) return badField(3, "two hexadecimal digits", fields.get(3));
        if (!pair(fields.get(4), 8, 8, 8, 8)) return badField(
            4,
            "two 8-digit hexadecimal numbers joined by a colon",
            fields.get(4)
        );
        if (!pair(fields.get(5), 2, 2, 8, 16)) return badField(
            5,
            "hexadecimal timer and time joined by a colon",
            fields.get(5)
        );
        if (!hex(fields.get(6), 8, 8)) return badField(6, "8 hexadecimal digits", fields.get(6));
        if (!decimal(fields.get(7), 10)) return badField(7, "a decimal number", fields.get(7));
        if (!signedDecimal(fields.get(8), 10)) return badField(8, "a decimal number", fields.get(8));
        if (!decimal(fields.get(9), 18)) return badField(9, "a decimal number", fields.get(9));
        if (!signedDecimal(fields.get(10), 10)) return badField(10, "a decimal number", fields.get(10));
        if (!hexAnyCase(fields.get(11), 1, 16)) return badField(11, "a hexadecimal number", fields.get(11));
        for (int i = FIELDS; i < fields.size(); i++) {
            if (!signedDecimal(fields.get(i), 20)) return refused(
                "decimal numbers after the socket's pointer",
                "field " + (i + 1) + " " + Quoting.quoted(fields.get(i))
            );
        }
        SocketEntry entry = new SocketEntry(
            localEnd.address,
            localEnd.port,
            remoteEnd.address,
            remoteEnd.port,
            fields.get(3),
            Long.parseLong(fields.get(9))
        );
        return new Parsed(entry, null);
    }

    /** The local address as text: a.b.c.d, or IPv6 as RFC 5952 writes it (::ffff:a.b.c.d when mapped). */
    public String local() {
        return local;
    }

    public int localPort() {
        return localPort;
    }

    public String remote() {
        return remote;
    }

    public int remotePort() {
        return remotePort;
    }

    /** Two upper-case hexadecimal digits, as the kernel writes them: {@link #LISTEN}, {@link #ESTABLISHED}, … */
    public String state() {
        return state;
    }

    /** The socket's inode, which names it in {@code /proc/PID/fd} as {@code socket:[INODE]}; 0 for one no process holds. */
    public long inode() {
        return inode;
    }

    /** The remote address as a person reads it: an IPv4-mapped one as plain a.b.c.d. */
    public String peer() {
        return remote.startsWith("::ffff:") && remote.indexOf('.') > 0
            ? remote.substring("::ffff:".length())
            : remote;
    }

    /** As fixtures/socket-lines.json writes an entry. */
    public Map<String, Object> toMap() {
        Map<String, Object> map = new LinkedHashMap<>();
        map.put("local", local);
        map.put("localPort", localPort);
        map.put("remote", remote);
        map.put("remotePort", remotePort);
        map.put("state", state);
        map.put("inode", inode);
        return map;
    }

    @Override
    public String toString() {
        return toMap().toString();
    }

    private static Parsed refused(String expected, String found) {
        return new Parsed(null, "expected " + expected + ", found " + found);
    }

    private static Parsed badField(int index, String expected, String found) {
        return refused(
            "field " + (index + 1) + ", " + FIELD_NAMES[index] + ", to be " + expected,
            Quoting.quoted(found)
        );
    }

    /** The line split at runs of spaces, leading and trailing ones dropped. */
    private static List<String> fields(String line) {
        List<String> fields = new ArrayList<>();
        int i = 0;
        int n = line.length();
        while (i < n) {
            while (i < n && line.charAt(i) == ' ') i++;
            int start = i;
            while (i < n && line.charAt(i) != ' ') i++;
            if (i > start) fields.add(line.substring(start, i));
        }
        return fields;
    }

    /** An address and a port, each word of the address as the kernel prints it: in the phone's byte order. */
    private static final class Endpoint {

        final String address;
        final int port;
        final int words;

        private Endpoint(String address, int port, int words) {
            this.address = address;
            this.port = port;
            this.words = words;
        }

        static Endpoint of(String field) {
            int colon = field.indexOf(':');
            if (colon != 8 && colon != 32) return null;
            String address = field.substring(0, colon);
            String port = field.substring(colon + 1);
            if (!hex(address, colon, colon) || !hex(port, 4, 4)) return null;
            byte[] bytes = new byte[colon / 2];
            for (int word = 0; word < colon / 8; word++) {
                long value = Long.parseLong(address.substring(word * 8, word * 8 + 8), 16);
                // Little-endian, as on every Android ABI: the word's lowest byte comes first.
                for (int b = 0; b < 4; b++) bytes[word * 4 + b] = (byte) (value >>> (8 * b));
            }
            String text = bytes.length == 4 ? ipv4(bytes, 0) : ipv6(bytes);
            return new Endpoint(text, Integer.parseInt(port, 16), colon / 8);
        }
    }

    static String ipv4(byte[] bytes, int offset) {
        return (
            (bytes[offset] & 0xff) +
            "." +
            (bytes[offset + 1] & 0xff) +
            "." +
            (bytes[offset + 2] & 0xff) +
            "." +
            (bytes[offset + 3] & 0xff)
        );
    }

    /** RFC 5952 text; an IPv4-mapped address as ::ffff:a.b.c.d, as the kernel's dual-stack sockets list IPv4 peers. */
    static String ipv6(byte[] bytes) {
        int[] groups = new int[8];
        for (int i = 0; i < 8; i++) groups[i] = ((bytes[2 * i] & 0xff) << 8) | (bytes[2 * i + 1] & 0xff);
        boolean mapped = groups[5] == 0xffff;
        for (int i = 0; i < 5; i++) mapped &= groups[i] == 0;
        if (mapped) return "::ffff:" + ipv4(bytes, 12);
        return NetworkAddresses.ipv6Text(bytes);
    }

    private static boolean hex(String text, int min, int max) {
        if (text.length() < min || text.length() > max) return false;
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (!(c >= '0' && c <= '9') && !(c >= 'A' && c <= 'F')) return false;
        }
        return true;
    }

    /** As the kernel prints a pointer: hexadecimal in lower case (zeros when pointers are hidden). */
    private static boolean hexAnyCase(String text, int min, int max) {
        if (text.length() < min || text.length() > max) return false;
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (!(c >= '0' && c <= '9') && !(c >= 'a' && c <= 'f') && !(c >= 'A' && c <= 'F')) return false;
        }
        return true;
    }

    private static boolean pair(String text, int firstMin, int firstMax, int secondMin, int secondMax) {
        int colon = text.indexOf(':');
        return (
            colon >= 0 &&
            hex(text.substring(0, colon), firstMin, firstMax) &&
            hex(text.substring(colon + 1), secondMin, secondMax)
        );
    }

    private static boolean decimal(String text, int maxDigits) {
        if (text.isEmpty() || text.length() > maxDigits) return false;
        for (int i = 0; i < text.length(); i++) {
            if (text.charAt(i) < '0' || text.charAt(i) > '9') return false;
        }
        return true;
    }

    private static boolean signedDecimal(String text, int maxDigits) {
        return decimal(text.startsWith("-") ? text.substring(1) : text, maxDigits);
    }
}
