package app.fendral.host.adb;

/** The TCP port adbd takes from its properties, as adbd itself reads them when it starts. */
final class AdbPorts {

    private AdbPorts() {}

    /**
     * {@code service.adb.listen_addrs}, when set, overrides both ports: its first {@code tcp:PORT}
     * (a host in it is not listened on). Else {@code service.adb.tcp.port}, or {@code
     * persist.adb.tcp.port} when that one is empty, read as adbd's sscanf "%d" reads it (leading
     * digits count, "5555x" is 5555) and taken when above 0. 0 when adbd takes no TCP port.
     */
    static int port(String listenAddrs, String servicePort, String persistPort) {
        if (!listenAddrs.isEmpty()) {
            for (String spec : listenAddrs.split(",", -1)) {
                String s = spec;
                if (s.startsWith("tcp:") && s.substring(4).matches("[0-9]{1,5}")) {
                    int port = Integer.parseInt(s.substring(4));
                    if (port >= 1 && port <= 65535) return port;
                }
            }
            return 0;
        }
        return leadingNumber(servicePort.isEmpty() ? persistPort : servicePort);
    }

    /** sscanf "%d": C's blanks, a sign, digits; 0 for none, for no more than 0, and past the last port. */
    private static int leadingNumber(String text) {
        int i = 0;
        while (i < text.length() && isCSpace(text.charAt(i))) i++;
        boolean negative = false;
        if (i < text.length() && (text.charAt(i) == '+' || text.charAt(i) == '-')) negative =
            text.charAt(i++) == '-';
        long value = 0;
        int digits = 0;
        for (; i < text.length() && text.charAt(i) >= '0' && text.charAt(i) <= '9'; i++) {
            // Past the last port it stays past it, however many digits follow.
            value = Math.min(value * 10 + (text.charAt(i) - '0'), 65536);
            digits++;
        }
        if (digits == 0 || negative || value > 65535) return 0;
        return (int) value;
    }

    /** C's isspace in the C locale, which adbd's sscanf skips; Java's isWhitespace takes more. */
    private static boolean isCSpace(char c) {
        return c == ' ' || (c >= '\t' && c <= '\r');
    }
}
