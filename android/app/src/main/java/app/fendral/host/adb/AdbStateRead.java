package app.fendral.host.adb;

import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.Frame;
import app.fendral.host.shell.Sections;
import app.fendral.host.shell.ShellSettings;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;

/**
 * Reads wireless adb's state as root, in one command line of the root shell: adbd's port
 * properties in the order adbd takes them, adbd's pid as init has it, the sockets its fds hold,
 * and the lines of both TCP socket tables on a port the properties may give. On means adbd itself
 * has a listening socket on its port; a socket of another program on that port is not adbd's.
 * Nothing read from the phone can forge the output's structure: each section line carries a token
 * drawn for that read alone, a property is one line or unreadable, a pid counts only as adbd's
 * executable started by init, and an fd listing counts only with one line per fd. Where the tables
 * and adbd's proc folder are found are settings, so that a test can point them at files of its own.
 */
public final class AdbStateRead {

    private static final String SDK_PROPERTY = "ro.build.version.sdk";
    private static final String PID_PROPERTY = "init.svc_debug_pid.adbd";
    private static final String[] PORT_PROPERTIES = {
        "service.adb.listen_addrs",
        "service.adb.tcp.port",
        "persist.adb.tcp.port",
    };
    private static final String[] PROPERTIES = {
        SDK_PROPERTY,
        PID_PROPERTY,
        PORT_PROPERTIES[0],
        PORT_PROPERTIES[1],
        PORT_PROPERTIES[2],
    };
    /** From Android 9 init empties its pid property while adbd is stopped, so pidof is asked only before. */
    static final int INIT_PID_SDK = 28;
    private static final String PID = "pid";
    private static final String TABLES = "tables";

    /**
     * The read. Each property is one line, NAME=VALUE, or NAME! when its value holds a newline,
     * tested by the shell's case; echo would expand a backslash, so mksh's print or printf writes
     * it. A pid counts only if init is its parent (the stat line's 2nd field after the last ')',
     * read whole: a process's name may hold newlines) and its executable is adbd's; its fds are
     * counted by the shell's glob before ls lists them, so a link target holding a newline shows
     * as a line too many. The tables, one after the other, keep their headers and the lines whose
     * local port is one a property may give (a superset of the one adbd takes: the host decides
     * which): a fixed pattern first, which is fast in toybox, then the local port field exactly.
     */
    private static final String PROGRAM = """
    {{sections}}
    nl='
    '
    case ${KSH_VERSION-} in
    *MIRBSD*) say() { print -r -- "$1"; } ;;
    *) say() { printf '%s\\n' "$1"; } ;;
    esac
    prop() {
      v=$(getprop "$1")
      case $v in
      *"$nl"*) say "$1!"; v= ;;
      *) say "$1=$v" ;;
      esac
    }
    prop ro.build.version.sdk; sdk=$v
    prop init.svc_debug_pid.adbd; pids=$v
    prop service.adb.listen_addrs; ports=$v
    prop service.adb.tcp.port; ports=$ports,$v
    prop persist.adb.tcp.port; ports=$ports,$v
    [ "$sdk" -ge {{initPidSdk}} ] 2>/dev/null || pids=$(pidof adbd)
    case $pids in *[!0-9' ']*) pids= ;; esac
    for p in $pids; do
      ppid=$({ s=; while IFS= read -r l; do s="$s $l"; done; s=${s##*[)]}; set -f; set -- $s; echo "$2"; } 2>/dev/null <{{proc}}/"$p"/stat)
      if [ "$ppid" != 1 ]; then echo "$tk pid $p parent"; continue; fi
      case $(readlink {{proc}}/"$p"/exe 2>/dev/null) in
      /system/bin/adbd | /apex/com.android.adbd/bin/adbd) ;;
      *) echo "$tk pid $p exe"; continue ;;
      esac
      d={{proc}}/$p/fd
      set -- "$d"/*
      [ -e "$1" ] || [ -h "$1" ] || set --
      echo "$tk pid $p adbd $#"
      ls -l "$d" 2>/dev/null
    done
    found=
    set -f
    IFS=,
    for s in $ports; do
      s=${s#*tcp:}; s=${s#"${s%%[0-9]*}"}; s=${s%%[!0-9]*}
      while :; do case $s in 0?*) s=${s#0} ;; *) break ;; esac; done
      case $s in '' | ??????*) continue ;; esac
      [ "$s" -ge 1 ] && [ "$s" -le 65535 ] && found="$found $s"
    done
    unset IFS
    fixed='-e local_address'; exact='-e local_address'
    for s in $found; do
      h=; n=$s
      for i in 1 2 3 4; do
        d=$((n % 16)); n=$((n / 16))
        case $d in 10) d=A ;; 11) d=B ;; 12) d=C ;; 13) d=D ;; 14) d=E ;; 15) d=F ;; esac
        h=$d$h
      done
      fixed="$fixed -e :$h"; exact="$exact -e ^[^:]*:[^:]*:$h[^0-9A-F]"
    done
    echo "$tk tables$found"
    grep -hF $fixed {{tcp6}} {{tcp}} | grep $exact
    echo "$tk end"
    """;

    private final String tcp6Path;
    private final String tcpPath;
    private final String procFolder;
    // The program after its token.
    private final String afterToken;

    /**
     * @param tcp6Path the kernel's IPv6 TCP table, {@code /proc/net/tcp6} on a phone
     * @param tcpPath the IPv4 one, {@code /proc/net/tcp}
     * @param procFolder where {@code PID/stat}, {@code PID/exe} and {@code PID/fd} of adbd are, {@code /proc}
     */
    public AdbStateRead(String tcp6Path, String tcpPath, String procFolder) {
        for (String path : new String[] { tcp6Path, tcpPath, procFolder }) {
            if (path == null || !path.startsWith("/")) throw new IllegalArgumentException(
                "expected absolute paths, found " + tcp6Path + ", " + tcpPath + " and " + procFolder
            );
        }
        this.tcp6Path = tcp6Path;
        this.tcpPath = tcpPath;
        this.procFolder = procFolder;
        String program = PROGRAM.replace("{{initPidSdk}}", Integer.toString(INIT_PID_SDK))
            .replace("{{proc}}", Frame.singleQuoted(procFolder))
            .replace("{{tcp6}}", Frame.singleQuoted(tcp6Path))
            .replace("{{tcp}}", Frame.singleQuoted(tcpPath));
        afterToken = program.substring(program.indexOf("{{sections}}") + "{{sections}}".length());
    }

    /** The phone's own tables and adbd's folders under /proc. */
    public static AdbStateRead defaults() {
        return new AdbStateRead("/proc/net/tcp6", "/proc/net/tcp", "/proc");
    }

    /** A command line that reads the state now, with a token of its own. */
    public String command() {
        return command(Sections.fresh());
    }

    /** The command line of the read whose section lines carry {@code sections}' token. */
    String command(Sections sections) {
        return sections.assignment() + afterToken;
    }

    /** Whether {@code line} is one of this reading's command lines. */
    public boolean isRead(String line) {
        return tokenOf(line) != null;
    }

    /** The token of one of this reading's command lines, or null for any other line. */
    private String tokenOf(String line) {
        if (line == null || !line.endsWith(afterToken)) return null;
        String head = line.substring(0, line.length() - afterToken.length());
        String assignment = Sections.VARIABLE + "=";
        int at = head.lastIndexOf(assignment);
        if (at < 0) return null;
        String before = head.substring(0, at);
        if (
            !before.isEmpty() && !(before.startsWith("i=0; while ") && before.endsWith("; done; "))
        ) return null;
        String token = head.substring(at + assignment.length());
        return Sections.isToken(token) ? token : null;
    }

    /** What the read {@code command}, one of this reading's, found; never READ unless its output was read whole. */
    public AdbState parse(String command, CommandResult result) {
        String token = tokenOf(command);
        if (token == null) throw new IllegalArgumentException(
            "expected one of this reading's command lines, found " + Texts.quoted(String.valueOf(command))
        );
        if (result.status() == CommandResult.Status.NOT_OPEN) return AdbState.notOpen();
        Output output = new Output(Sections.of(token), result);
        if (!result.succeeded()) return AdbState.failed(result.failure(), output.portProperty());
        return output.state();
    }

    /** One read's output, taken apart section by section. */
    private final class Output {

        private final Sections sections;
        private final CommandResult result;
        private final StringBuilder found = new StringBuilder();
        private final StringBuilder notes = new StringBuilder();

        Output(Sections sections, CommandResult result) {
            this.sections = sections;
            this.result = result;
        }

        /** The port the properties give, from what came of them before the first section line; 0 when none, or they cannot be read. */
        int portProperty() {
            String[] values = new String[PROPERTIES.length];
            String prefix = sections.token() + " ";
            String[] lines = result.stdout().split("\n", -1);
            for (int i = 0; i < PROPERTIES.length; i++) {
                if (
                    i >= lines.length ||
                    lines[i].startsWith(prefix) ||
                    !lines[i].startsWith(PROPERTIES[i] + "=")
                ) return 0;
                values[i] = lines[i].substring(PROPERTIES[i].length() + 1).trim();
            }
            return AdbPorts.port(values[2], values[3], values[4]);
        }

        AdbState state() {
            String text = result.stdout();
            if (result.outputCut()) {
                found.append(text.getBytes(StandardCharsets.UTF_8).length).append(" bytes of output");
                return refused(
                    "expected the read's output whole, found it cut at the " +
                        ShellSettings.KEEP_LIMIT +
                        " bytes kept of a command's output"
                );
            }
            Sections.Split split = sections.split(text);
            if (split.problem() != null) {
                found.append(text.getBytes(StandardCharsets.UTF_8).length).append(" bytes of output");
                return refused(split.problem().replace("the output", "the read's output"));
            }
            List<String> head = split.head();
            if (head.size() != PROPERTIES.length) return refused(
                "expected " +
                    PROPERTIES.length +
                    " property lines before the first section, found " +
                    head.size()
            );
            String[] values = new String[PROPERTIES.length];
            for (int i = 0; i < PROPERTIES.length; i++) {
                String line = head.get(i);
                if (line.equals(PROPERTIES[i] + "!")) return refused(
                    "expected " + PROPERTIES[i] + " on one line, found a value holding a newline"
                );
                if (!line.startsWith(PROPERTIES[i] + "=")) return refused(
                    "expected line " + (i + 1) + " to be " + PROPERTIES[i] + "'s, found " + Texts.quoted(line)
                );
                values[i] = line.substring(PROPERTIES[i].length() + 1);
                found.append(PROPERTIES[i]).append(' ').append(Texts.quoted(values[i])).append(", ");
            }
            if (!values[0].matches("[0-9]{1,9}")) return refused(
                "expected " + SDK_PROPERTY + " to be a number, found " + Texts.quoted(values[0])
            );
            if (!values[1].matches("[0-9]{0,10}")) return refused(
                "expected " + PID_PROPERTY + " to be a pid or empty, found " + Texts.quoted(values[1])
            );
            int port = AdbPorts.port(values[2].trim(), values[3].trim(), values[4].trim());
            List<Sections.Section> parts = split.sections();
            int next = 0;
            Set<Long> inodes = new LinkedHashSet<>();
            List<String> pids = new ArrayList<>();
            for (; next < parts.size() && parts.get(next).name().equals(PID); next++) {
                String problem = pid(parts.get(next), pids, inodes);
                if (problem != null) return refused(problem);
            }
            found
                .append("adbd's pids ")
                .append(pids)
                .append(", their socket inodes ")
                .append(inodes)
                .append(", ");
            String order = "expected the sections pid (any number) and tables, found " + names(parts);
            if (parts.size() - next != 1 || !parts.get(next).name().equals(TABLES)) return refused(order);
            Sections.Section tables = parts.get(next);
            List<String> kept =
                tables.value() == null
                    ? new ArrayList<String>()
                    : Arrays.asList(tables.value().split(" ", -1));
            if (port != 0 && !kept.contains(Integer.toString(port))) return refused(
                "expected the tables kept on port " + port + ", found them kept on " + kept
            );
            List<SocketEntry> entries = new ArrayList<>();
            List<String> lines = tables.lines();
            int ipv4 = 1;
            while (ipv4 < lines.size() && !isHeader(lines.get(ipv4), false)) ipv4++;
            String problem = table(lines.subList(0, Math.min(ipv4, lines.size())), tcp6Path, true, entries);
            if (problem == null && ipv4 >= lines.size()) problem =
                "expected the header of " + tcpPath + " after " + tcp6Path + ", found none";
            if (problem == null) problem = table(lines.subList(ipv4, lines.size()), tcpPath, false, entries);
            if (problem != null) return refused(problem);
            boolean listening = false;
            List<String> peers = new ArrayList<>();
            for (SocketEntry entry : entries) {
                if (entry.localPort() != port || port == 0 || !inodes.contains(entry.inode())) continue;
                if (entry.state().equals(SocketEntry.LISTEN)) listening = true;
                else if (entry.state().equals(SocketEntry.ESTABLISHED)) peers.add(entry.peer());
            }
            return AdbState.read(port, listening, peers, notes.length() == 0 ? null : notes.toString());
        }

        /** Takes one pid's section: adbd's, with its fds, or one left out and why. Why it cannot, or null. */
        private String pid(Sections.Section section, List<String> pids, Set<Long> inodes) {
            String value = section.value() == null ? "" : section.value();
            String[] words = value.split(" ", -1);
            if (!words[0].matches("[0-9]{1,10}")) return (
                "expected a pid in a pid section, found " + Texts.quoted(value)
            );
            String pid = words[0];
            if (words.length == 2 && (words[1].equals("parent") || words[1].equals("exe"))) {
                if (notes.length() > 0) notes.append("; ");
                notes
                    .append("pid ")
                    .append(pid)
                    .append(
                        words[1].equals("parent")
                            ? " (init is not its parent)"
                            : " (its executable is not adbd's)"
                    );
                return null;
            }
            if (words.length != 3 || !words[1].equals("adbd") || !words[2].matches("[0-9]{1,6}")) return (
                "expected adbd's pid and its count of fds, found " + Texts.quoted(value)
            );
            int fds = Integer.parseInt(words[2]);
            List<String> lines = section.lines();
            // No lines: the fd folder went with adbd meanwhile.
            if (!lines.isEmpty() && lines.size() != fds + 1) {
                return (
                    "expected " +
                    (fds + 1) +
                    " lines for adbd's " +
                    fds +
                    " fds and ls's total, found " +
                    lines.size() +
                    ": a link target holding a newline, or fds opened or closed while they were listed"
                );
            }
            pids.add(pid);
            for (String line : lines) {
                long inode = socketInode(line);
                if (inode > 0) inodes.add(inode);
            }
            return null;
        }

        /** Reads one table's lines kept, its header first, into {@code entries}. Why it cannot, or null. */
        private String table(List<String> lines, String path, boolean ipv6, List<SocketEntry> entries) {
            if (lines.isEmpty()) return "expected line 1 of " + path + " to be its header, found none";
            if (!isHeader(lines.get(0), ipv6)) return (
                "expected line 1 of " + path + " to be its header, found " + Texts.quoted(lines.get(0))
            );
            for (int i = 1; i < lines.size(); i++) {
                SocketEntry.Parsed parsed = SocketEntry.parse(lines.get(i));
                if (parsed.entry() == null) {
                    found
                        .append(path)
                        .append(" up to line ")
                        .append(i + 1)
                        .append(" kept");
                    return (
                        "expected line " +
                        (i + 1) +
                        " kept of " +
                        path +
                        " to be a socket entry, found it refused (" +
                        parsed.problem() +
                        ")"
                    );
                }
                entries.add(parsed.entry());
            }
            found.append(path).append(' ').append(lines.size()).append(" lines kept, ");
            return null;
        }

        private AdbState refused(String reason) {
            String summary =
                found.length() == 0 ? "nothing it could take" : found.toString().replaceAll(", $", "");
            return AdbState.refused(reason, summary, portProperty());
        }
    }

    private static String names(List<Sections.Section> parts) {
        List<String> names = new ArrayList<>();
        for (Sections.Section part : parts) names.add(part.name());
        return names.toString();
    }

    /** The header of /proc/net/tcp6 ("  sl  local_address … remote_address …"), or of /proc/net/tcp ("… rem_address …"). */
    private static boolean isHeader(String line, boolean ipv6) {
        String trimmed = line.trim();
        return (
            trimmed.startsWith("sl ") &&
            trimmed.contains(" local_address ") &&
            trimmed.contains(ipv6 ? " remote_address " : " rem_address ")
        );
    }

    /**
     * The inode of a line of `ls -l` of an fd folder whose link target, after the line's first
     * " -> " (an fd's name is its number), is exactly "socket:[INODE]"; 0 for any other.
     */
    static long socketInode(String line) {
        String marker = " -> socket:[";
        int at = line.indexOf(" -> ");
        if (at < 0 || !line.startsWith(marker, at) || !line.endsWith("]")) return 0;
        String digits = line.substring(at + marker.length(), line.length() - 1);
        if (!digits.matches("[0-9]{1,18}")) return 0;
        return Long.parseLong(digits);
    }
}
