package app.fendral.host.adb;

import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.Frame;
import app.fendral.host.shell.ShellSettings;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Locale;
import java.util.Set;

/**
 * Reads wireless adb's state as root, in one command line of the root shell: adbd's port
 * properties in the order adbd takes them, adbd's pids and the sockets its fds hold, and both TCP
 * socket tables whole. On means adbd itself has a listening socket on its port; a socket of another
 * program on that port is not adbd's. Where the tables and adbd's fds are found are settings, so
 * that a test can point them at files of its own.
 */
public final class AdbStateRead {

    /** The longest a read waits, in the shell, for adbd to listen. */
    public static final int AWAIT_MILLIS = 5000;
    // A look at the tables every 0.1 s: toybox's and coreutils' sleep take fractions.
    private static final String AWAIT_STEP = "0.1";
    private static final int AWAIT_STEPS = AWAIT_MILLIS / 100;

    private static final String FDS = "== fd";
    private static final String TABLES = "== tables";
    private static final String END = "== end";
    private static final String PID_PROPERTY = "init.svc_debug_pid.adbd";
    private static final String[] PROPERTIES = { "service.adb.listen_addrs", "service.adb.tcp.port", "persist.adb.tcp.port" };

    private final String tcp6Path;
    private final String tcpPath;
    private final String procFolder;
    private final String command;

    /**
     * @param tcp6Path the kernel's IPv6 TCP table, {@code /proc/net/tcp6} on a phone
     * @param tcpPath the IPv4 one, {@code /proc/net/tcp}
     * @param procFolder where {@code PID/fd} of adbd is, {@code /proc}
     */
    public AdbStateRead(String tcp6Path, String tcpPath, String procFolder) {
        for (String path : new String[] { tcp6Path, tcpPath, procFolder }) {
            if (path == null || !path.startsWith("/")) throw new IllegalArgumentException("expected absolute paths, found " + tcp6Path + ", " + tcpPath + " and " + procFolder);
        }
        this.tcp6Path = tcp6Path;
        this.tcpPath = tcpPath;
        this.procFolder = procFolder;
        StringBuilder line = new StringBuilder();
        for (String property : PROPERTIES) line.append("getprop ").append(property).append("; ");
        // adbd's pid as init, which started it, has it (Android 9 and later); else pidof's search of
        // every process, which ends 1 when adbd does not run. An fd folder gone meanwhile is adbd gone.
        line.append("echo '").append(FDS).append("'; p=$(getprop ").append(PID_PROPERTY).append("); [ -n \"$p\" ] || p=$(pidof adbd); ");
        line.append("for p in $p; do echo \"pid $p\"; ls -l ").append(Frame.singleQuoted(procFolder)).append("/\"$p\"/fd 2>/dev/null; done; ");
        // One cat for both, each begun by its header; one that cannot be read says so on stderr, which fails the command.
        line.append("echo '").append(TABLES).append("'; cat ").append(Frame.singleQuoted(tcp6Path)).append(' ').append(Frame.singleQuoted(tcpPath)).append("; ");
        line.append("echo '").append(END).append("'");
        command = line.toString();
    }

    /** The phone's own tables and adbd's fds under /proc. */
    public static AdbStateRead defaults() {
        return new AdbStateRead("/proc/net/tcp6", "/proc/net/tcp", "/proc");
    }

    /** The command line that reads the state now. */
    public String command() {
        return command;
    }

    /**
     * The command line that first waits, in the shell, until a socket listens on {@code port} in
     * either table (adbd binds it in its own thread after `start adbd`), for at most {@link
     * #AWAIT_MILLIS}, then reads as {@link #command()} does: whose socket it is, the read says.
     */
    public String awaitingCommand(int port) {
        if (port < 1 || port > 65535) throw new IllegalArgumentException("expected a TCP port, found " + port);
        // Field 2 (the local address) ends in the port, field 4 is the state: 0A is LISTEN.
        String pattern = Frame.singleQuoted(String.format(Locale.ROOT, ":%04X [0-9A-F]*:[0-9A-F]* 0A ", port));
        return "i=0; while [ \"$i\" -lt " + AWAIT_STEPS + " ] && ! grep -q " + pattern + " " + Frame.singleQuoted(tcp6Path) + " " + Frame.singleQuoted(tcpPath) +
            " 2>/dev/null; do sleep " + AWAIT_STEP + "; i=$((i + 1)); done; " + command;
    }

    /** Whether {@code line} is one of this reading's command lines. */
    public boolean isRead(String line) {
        return line.endsWith(command);
    }

    /** What the read's command found; never READ unless its output was read whole. */
    public AdbState parse(CommandResult result) {
        if (result.status() == CommandResult.Status.NOT_OPEN) return AdbState.notOpen();
        if (!result.succeeded()) return AdbState.failed(result.failure());
        return new Output(result.stdout()).state();
    }

    /** One read's output, taken apart line by line. */
    private final class Output {

        private final String text;
        private final String[] lines;
        private int next;
        private final StringBuilder found = new StringBuilder();

        Output(String text) {
            this.text = text;
            String body = text.endsWith("\n") ? text.substring(0, text.length() - 1) : text;
            lines = body.split("\n", -1);
        }

        AdbState state() {
            if (!text.endsWith("\n" + END + "\n")) {
                int bytes = text.getBytes(StandardCharsets.UTF_8).length;
                found.append(bytes).append(" bytes of output in ").append(lines.length).append(" lines");
                // The shell keeps only so much of a command's output: the tables' end is lost past it.
                if (bytes >= ShellSettings.KEEP_LIMIT - 4) {
                    return refused("expected the read's output whole, found it cut at the " + ShellSettings.KEEP_LIMIT + " bytes kept of a command's output: the socket tables are too long");
                }
                return refused("expected the read's output to end with " + Texts.quoted(END) + ", found it end with " + Texts.quoted(lastLine()));
            }
            if (lines.length < PROPERTIES.length + 1) return refused("expected " + PROPERTIES.length + " properties and " + Texts.quoted(FDS) + ", found " + lines.length + " lines");
            String[] values = new String[PROPERTIES.length];
            for (int i = 0; i < PROPERTIES.length; i++) {
                values[i] = lines[next++].trim();
                found.append(PROPERTIES[i]).append(' ').append(Texts.quoted(values[i])).append(", ");
            }
            int port = AdbPorts.port(values[0], values[1], values[2]);
            if (!lines[next].equals(FDS)) return refused("expected " + Texts.quoted(FDS) + " after the properties, found " + Texts.quoted(lines[next]));
            next++;
            Set<Long> inodes = new LinkedHashSet<>();
            List<String> pids = new ArrayList<>();
            for (; next < lines.length && !lines[next].equals(TABLES); next++) {
                String line = lines[next];
                if (line.startsWith("pid ")) {
                    String pid = line.substring(4);
                    if (!pid.matches("[0-9]{1,10}")) return refused("expected adbd's pid, found " + Texts.quoted(line));
                    pids.add(pid);
                    continue;
                }
                long inode = socketInode(line);
                if (inode > 0) inodes.add(inode);
            }
            found.append("adbd's pids ").append(pids).append(", their socket inodes ").append(inodes).append(", ");
            if (next == lines.length) return refused("expected " + Texts.quoted(TABLES) + " after adbd's fds, found none");
            next++;
            List<SocketEntry> entries = new ArrayList<>();
            String problem = table(tcp6Path, true, entries);
            if (problem == null) problem = table(tcpPath, false, entries);
            if (problem != null) return refused(problem);
            if (next != lines.length) return refused("expected " + Texts.quoted(END) + " as the last line, found it at line " + next + " of " + lines.length);
            boolean listening = false;
            List<String> peers = new ArrayList<>();
            for (SocketEntry entry : entries) {
                if (entry.localPort() != port || port == 0 || !inodes.contains(entry.inode())) continue;
                if (entry.state().equals(SocketEntry.LISTEN)) listening = true;
                else if (entry.state().equals(SocketEntry.ESTABLISHED)) peers.add(entry.peer());
            }
            return AdbState.read(port, listening, peers);
        }

        /**
         * Reads one table, its lines into {@code entries}: the IPv6 one up to the IPv4 one's header,
         * the IPv4 one up to the end line. Why it cannot, or null.
         */
        private String table(String path, boolean ipv6, List<SocketEntry> entries) {
            int start = next;
            for (; next < lines.length && !(ipv6 ? next > start && isHeader(lines[next], false) : lines[next].equals(END)); next++) {
                String line = lines[next];
                int number = next - start + 1;
                if (number == 1) {
                    if (!isHeader(line, ipv6)) return "expected line 1 of " + path + " to be its header, found " + Texts.quoted(line);
                    continue;
                }
                SocketEntry.Parsed parsed = SocketEntry.parse(line);
                if (parsed.entry() == null) {
                    found.append(path).append(" up to line ").append(number);
                    return "expected line " + number + " of " + path + " to be a socket entry, found it refused (" + parsed.problem() + ")";
                }
                entries.add(parsed.entry());
            }
            int count = next - start;
            if (count == 0) return "expected line 1 of " + path + " to be its header, found none";
            found.append(path).append(' ').append(count).append(" lines, ");
            if (next == lines.length) return "expected " + (ipv6 ? "the header of " + tcpPath : Texts.quoted(END)) + " after " + path + ", found none";
            if (!ipv6) next++;
            return null;
        }

        private AdbState refused(String reason) {
            String summary = found.length() == 0 ? "nothing it could take" : found.toString().replaceAll(", $", "");
            return AdbState.refused(reason, summary);
        }

        private String lastLine() {
            String body = text.endsWith("\n") ? text.substring(0, text.length() - 1) : text;
            return body.substring(body.lastIndexOf('\n') + 1);
        }
    }

    /** The header of /proc/net/tcp6 ("  sl  local_address … remote_address …"), or of /proc/net/tcp ("… rem_address …"). */
    private static boolean isHeader(String line, boolean ipv6) {
        String trimmed = line.trim();
        return trimmed.startsWith("sl ") && trimmed.contains(" local_address ") && trimmed.contains(ipv6 ? " remote_address " : " rem_address ");
    }

    /** The inode of a line of `ls -l` of an fd folder that ends "-> socket:[INODE]"; 0 for any other. */
    static long socketInode(String line) {
        String marker = " -> socket:[";
        int at = line.lastIndexOf(marker);
        if (at < 0 || !line.endsWith("]")) return 0;
        String digits = line.substring(at + marker.length(), line.length() - 1);
        if (!digits.matches("[0-9]{1,18}")) return 0;
        return Long.parseLong(digits);
    }
}
