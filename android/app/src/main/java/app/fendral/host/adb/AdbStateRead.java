package app.fendral.host.adb;

import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.ShellSettings;
import app.fendral.host.shell.wire.Frame;
import app.fendral.host.shell.wire.Quoting;
import app.fendral.host.shell.wire.Sections;
import app.fendral.host.shell.wire.ShellText;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Locale;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Reads wireless adb's state as root, in one call of a shell function: the port properties adbd
 * looks at, in the order it looks at them, adbd's pid as init has it, its executable and the
 * sockets its fds hold, and the lines of both TCP socket tables on the port adbd takes. On means
 * adbd itself has a listening socket on its port; a socket of another program on that port is not
 * adbd's. Nothing read from the phone can forge the output's structure: each section line carries
 * a token drawn for that read alone, a property is one line or unreadable, a pid counts only as
 * adbd's executable started by init, and an fd listing counts only with one line per fd. Where the
 * tables and adbd's proc folder are found are settings, so that a test can point them at files of
 * its own. The SDK level is asked once: a boot's cannot change, and this process lives in one boot.
 */
public final class AdbStateRead {

    private static final String SDK_PROPERTY = "ro.build.version.sdk";
    private static final String PID_PROPERTY = "init.svc_debug_pid.adbd";
    private static final String LISTEN_PROPERTY = "service.adb.listen_addrs";
    private static final String SERVICE_PROPERTY = "service.adb.tcp.port";
    private static final String PERSIST_PROPERTY = "persist.adb.tcp.port";
    /** From Android 9 init empties its pid property while adbd is stopped, so pidof is asked only before. */
    static final int INIT_PID_SDK = 28;
    /** Where init starts adbd from: the system's, or its APEX's from Android 11. */
    private static final String[] ADBD_EXES = { "/system/bin/adbd", "/apex/com.android.adbd/bin/adbd" };
    /**
     * How many times a listing of adbd's fds is taken while its count of lines and of fds disagree. On a
     * loaded phone whose PC works adbd, up to 2 takes in 5 meet a change; a take costs one ls, only then.
     */
    static final int LISTING_TAKES = 20;
    /** The function the read's call line runs, defined by {@link #definition()}. */
    static final String FUNCTION = "fendral_adb_read";
    private static final Pattern CALL = Pattern.compile(
        FUNCTION + " (fendral[0-9a-f]{32})(?: ([0-9]{1,9}))?"
    );
    private static final String PID = "pid";
    private static final String TABLES = "tables";

    /**
     * The read, a function of the token and the SDK level when known: a pipeline of two stages,
     * each a subshell of its own, so that the port's properties are asked beside adbd's pid and fd
     * listing, and a call leaves nothing in the shell (the end line after it sets mksh's PIPESTATUS
     * back to one element). The first stage prints the tables line, then the port's property lines; the second
     * prints the SDK level's and the pid's, then the first stage's property lines (read whole, in
     * blocks under mksh: its read takes a line a byte at a time), its pid sections, the tables line,
     * and only then becomes grep on the port (exec: no fork for it), writing straight to the output:
     * a table's line reaches the host as the kernel wrote it (the shell's read would drop a NUL).
     * The end line comes once both stages have ended. A property is one line,
     * NAME=VALUE, or NAME! when its value holds a newline, tested by the shell's case; echo would
     * expand a backslash, so mksh's print or printf writes it. The
     * port is taken as adbd takes it, in time linear in the values (a pattern with a star over a long
     * value is quadratic in mksh): the first tcp:PORT of service.adb.listen_addrs when it is set,
     * else the number sscanf reads at the start of service.adb.tcp.port, or of persist.adb.tcp.port
     * when that one is empty, by field splitting: on C's blanks, then on '0' to drop leading zeros.
     * A pid counts only if init is its parent (the stat line's 2nd field after the last ')', read
     * whole: a process's name may hold newlines); its executable's link and its fds are one listing,
     * numeric (ls -ln looks up no user or group names), whose lines the shell's glob counts fds for
     * after it: a link target holding a newline shows as a line too many, and a listing that fds
     * opened or closed under is taken again. The tables, one after the other, keep their headers and
     * the lines holding the port as a port field, which the host then reads as the local one. IFS is
     * set in each stage, never unset. Its helpers are defined after it, once.
     */
    private static final String DEFINITION = """
    fendral_adb_read() {
      fendral_adb_port "$1" | fendral_adb_pids "$1" "$2"
      echo "$1 end"
    }
    fendral_adb_port() {
      local tk="$1" nl='
    ' v= o= port= s= w= f= n= i= IFS
      IFS=' <tab>'$nl
      set -f
      fendral_adb_prop service.adb.listen_addrs
      if [ -n "$v" ]; then
        IFS=,
        for s in $v; do
          case $s in tcp:*) s=${s#tcp:} ;; *) continue ;; esac
          case $s in '' | ??????* | *[!0-9]*) continue ;; esac
          while :; do case $s in 0?*) s=${s#0} ;; *) break ;; esac; done
          [ "$s" -ge 1 ] && [ "$s" -le 65535 ] && port=$s && break
        done
      else
        fendral_adb_prop service.adb.tcp.port
        [ -n "$v" ] || fendral_adb_prop persist.adb.tcp.port
        IFS='<blanks>'
        for w in $v; do [ -n "$w" ] && break; done
        case $w in +*) w=${w#?} ;; esac
        case $w in [0-9]*) ;; *) w= ;; esac
        IFS=0
        for f in ${w}x; do
          if [ -n "$s" ]; then s=${s}0$f; elif [ -n "$f" ]; then s=$f; fi
          case $s in ??????*) break ;; esac
        done
        for i in 1 2 3 4 5 6; do
          case $s in
          0*) n=${n}0 ;; 1*) n=${n}1 ;; 2*) n=${n}2 ;; 3*) n=${n}3 ;; 4*) n=${n}4 ;;
          5*) n=${n}5 ;; 6*) n=${n}6 ;; 7*) n=${n}7 ;; 8*) n=${n}8 ;; 9*) n=${n}9 ;; *) break ;;
          esac
          s=${s#?}
        done
        case $n in '' | ??????*) ;; *) [ "$n" -le 65535 ] && port=$n ;; esac
      fi
      echo "$tk tables${port:+ $port}"
      fendral_adb_put "$o"
    }
    fendral_adb_pids() {
      local tk="$1" sdk="$2" nl='
    ' v= pids= o= t= s= l= p= d= i= n= c= f= h= IFS
      IFS=' <tab>'$nl
      if [ -z "$sdk" ]; then fendral_adb_prop ro.build.version.sdk; sdk=$v; fi
      if [ "$sdk" -ge <initPidSdk> ] 2>/dev/null; then fendral_adb_prop init.svc_debug_pid.adbd; pids=$v
      else pids=$(pidof adbd); fi
      fendral_adb_put "$o"
      o=
      case $pids in *[!0-9" $nl"]*) pids= ;; esac
      for p in $pids; do
        s=
        fendral_adb_slurp 2>/dev/null <<proc>/"$p"/stat
        s=${s##*[)]}
        case $s in " "?" 1 "*) ;; *) o="$o$tk pid $p parent$nl"; continue ;; esac
        d=<proc>/$p
        for i in <takes>; do
          l=$(ls -ln "$d/exe" "$d/fd/" 2>/dev/null)
          set -- "$d"/fd/*
          [ -e "$1" ] || [ -h "$1" ] || set --
          n=$#
          [ -n "$l" ] || break
          c=0
          set -f; IFS=$nl; for f in $l; do c=$((c + 1)); done; IFS=' <tab>'$nl; set +f
          [ $c != $((n + 3)) ] || break
        done
        o="$o$tk pid $p $n$nl"
        [ -z "$l" ] || o="$o$l$nl"
      done
      IFS= read -r t
      case $t in "$tk tables"*) fendral_adb_slurp; fendral_adb_put "$s" ;; *) t= ;; esac
      fendral_adb_put "$o"
      if [ -n "$t" ]; then
        fendral_adb_say "$t"
        h= n=${t#"$tk tables "}
        case $n in '' | *[!0-9]*) n= ;; esac
        for i in 1 2 3 4; do
          [ -n "$n" ] || break
          d=$((n % 16)); n=$((n / 16))
          case $d in 10) d=A ;; 11) d=B ;; 12) d=C ;; 13) d=D ;; 14) d=E ;; 15) d=F ;; esac
          h=$d$h
        done
        [ -z "$h" ] || exec grep -hF -e local_address -e ":$h " <tcp6> <tcp>
      fi
    }
    fendral_adb_prop() {
      v=$(getprop "$1")
      case $v in
      *"$nl"*) o="$o$1!$nl"; v= ;;
      *) o="$o$1=$v$nl" ;;
      esac
    }
    case ${KSH_VERSION-} in
    *MIRBSD*)
      fendral_adb_say() { print -r -- "$1"; }
      fendral_adb_put() { print -nr -- "$1"; }
      fendral_adb_slurp() { local c; s=; while IFS= read -r -N 65536 c; do s=$s$c; done; s=$s$c; }
      ;;
    *)
      fendral_adb_say() { printf '%s\\n' "$1"; }
      fendral_adb_put() { printf '%s' "$1"; }
      fendral_adb_slurp() { local c; s=; while IFS= read -r c; do s=$s$c$nl; done; s=$s$c; }
      ;;
    esac
    """;

    private final String tcp6Path;
    private final String tcpPath;
    private final String procFolder;
    private final String definition;
    // Learned from the first read that showed it; null until then.
    private volatile String sdk;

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
        StringBuilder takes = new StringBuilder();
        for (int i = 1; i <= LISTING_TAKES; i++) takes.append(i == 1 ? "" : " ").append(i);
        definition = ShellText.of(DEFINITION)
            .with("initPidSdk", Integer.toString(INIT_PID_SDK))
            .with("blanks", " \t\u000b\f\r")
            .with("tab", "\t")
            .with("takes", takes.toString())
            .with("proc", Frame.singleQuoted(procFolder))
            .with("tcp6", Frame.singleQuoted(tcp6Path))
            .with("tcp", Frame.singleQuoted(tcpPath))
            .fill();
    }

    /** The phone's own tables and adbd's folders under /proc. */
    public static AdbStateRead defaults() {
        return new AdbStateRead("/proc/net/tcp6", "/proc/net/tcp", "/proc");
    }

    /**
     * {@code settings} with the shell functions this reading's calls run defined in each root
     * shell they start: the one way a shell is made ready for {@link #call()}. Their text is this
     * reading's own (its paths), and it defines nothing a command is known to use; a command runs in
     * a subshell of its own, so it cannot unset or redefine them for the reads after it.
     */
    public ShellSettings defineIn(ShellSettings settings) {
        return settings.defining(FUNCTION, definition);
    }

    /** The shell functions a read calls, as {@link #defineIn} has each shell define them. */
    String definition() {
        return definition;
    }

    /**
     * The command line that reads the state now, with a token of its own: a call of the function
     * that {@link #defineIn} has the shell define, and no more. In a shell without it the read
     * fails, and says so.
     */
    public String call() {
        return call(Sections.fresh(), sdk);
    }

    /** The call whose section lines carry {@code sections}' token, the SDK level given when not null. */
    static String call(Sections sections, String knownSdk) {
        return FUNCTION + " " + sections.token() + (knownSdk == null ? "" : " " + knownSdk);
    }

    /** Whether {@code line} is one of this reading's command lines. */
    public boolean isRead(String line) {
        return callOf(line) != null;
    }

    /** The call of one of this reading's command lines, or null for any other line. */
    private static Matcher callOf(String line) {
        if (line == null) return null;
        Matcher matcher = CALL.matcher(line);
        return matcher.matches() ? matcher : null;
    }

    /** What the read {@code command}, one of this reading's, found; never READ unless its output was read whole. */
    public AdbState parse(String command, CommandResult result) {
        Matcher call = callOf(command);
        if (call == null) throw new IllegalArgumentException(
            "expected one of this reading's command lines, found " + Quoting.quoted(String.valueOf(command))
        );
        if (result.status() == CommandResult.Status.NOT_OPEN) return AdbState.notOpen();
        Output output = new Output(Sections.of(call.group(1)), call.group(2), result);
        if (missing(result, call.group(1))) return AdbState.failed(
            String.format(
                Locale.ROOT,
                "expected the shell to define %s before its reads, found it missing: %s",
                FUNCTION,
                result.failure()
            ),
            0
        );
        if (!result.succeeded()) return AdbState.failed(result.failure(), output.portProperty());
        AdbState state = output.state();
        if (state.status() == AdbState.Status.READ && output.sdkRead != null) sdk = output.sdkRead;
        return state;
    }

    /**
     * The read's function was not found: the shell's exit code for a command not found, and not one
     * line of the function's own. Its own lines carry the token, and its last command is an echo.
     */
    private static boolean missing(CommandResult result, String token) {
        return (
            result.status() == CommandResult.Status.EXITED &&
            result.exitCode() == 127 &&
            !result.stdout().contains(token)
        );
    }

    /**
     * The property lines a read prints, in order, as far as they can be taken: each name, its
     * value, and why the next one cannot be (null when all were). Which are asked depends on the
     * values before: the SDK level unless the call gave it, init's pid from Android 9, and the
     * ports only as adbd looks at them.
     */
    private static final class Properties {

        final List<String> names = new ArrayList<>();
        final List<String> values = new ArrayList<>();
        String problem;
        String sdk;

        Properties(List<String> lines, String knownSdk) {
            sdk = knownSdk;
            int at = 0;
            if (sdk == null) {
                String value = take(lines, at++, SDK_PROPERTY);
                if (value == null) return;
                if (!value.matches("[0-9]{1,9}")) {
                    problem = "expected " + SDK_PROPERTY + " to be a number, found " + Quoting.quoted(value);
                    return;
                }
                sdk = value;
            }
            if (Integer.parseInt(sdk) >= INIT_PID_SDK) {
                String value = take(lines, at++, PID_PROPERTY);
                if (value == null) return;
                if (!value.matches("[0-9]{0,10}")) {
                    problem =
                        "expected " + PID_PROPERTY + " to be a pid or empty, found " + Quoting.quoted(value);
                    return;
                }
            }
            String listen = take(lines, at++, LISTEN_PROPERTY);
            if (listen == null || !listen.isEmpty()) return;
            String service = take(lines, at++, SERVICE_PROPERTY);
            if (service == null || !service.isEmpty()) return;
            take(lines, at, PERSIST_PROPERTY);
        }

        /** The value of {@code name} on line {@code at}, or null and why not. */
        private String take(List<String> lines, int at, String name) {
            if (at >= lines.size()) {
                problem = "expected line " + (at + 1) + " to be " + name + "'s, found none";
                return null;
            }
            String line = lines.get(at);
            if (line.equals(name + "!")) {
                problem = "expected " + name + " on one line, found a value holding a newline";
                return null;
            }
            if (!line.startsWith(name + "=")) {
                problem =
                    "expected line " + (at + 1) + " to be " + name + "'s, found " + Quoting.quoted(line);
                return null;
            }
            String value = line.substring(name.length() + 1);
            names.add(name);
            values.add(value);
            return value;
        }

        String value(String name) {
            int at = names.indexOf(name);
            return at < 0 ? "" : values.get(at);
        }

        /** The port adbd takes by them; 0 when none, or they could not all be taken. */
        int port() {
            if (problem != null) return 0;
            return AdbPorts.port(value(LISTEN_PROPERTY), value(SERVICE_PROPERTY), value(PERSIST_PROPERTY));
        }
    }

    /** One read's output, taken apart section by section. */
    private final class Output {

        private final Sections sections;
        private final String knownSdk;
        private final CommandResult result;
        private final StringBuilder found = new StringBuilder();
        private final StringBuilder notes = new StringBuilder();
        /** The SDK level this output showed, when the call did not give it. */
        String sdkRead;

        Output(Sections sections, String knownSdk, CommandResult result) {
            this.sections = sections;
            this.knownSdk = knownSdk;
            this.result = result;
        }

        /** The port the properties give, from what came of them before the first section line; 0 when none, or they cannot be read. */
        int portProperty() {
            String prefix = sections.token() + " ";
            List<String> head = new ArrayList<>();
            for (String line : result.stdout().split("\n", -1)) {
                if (line.startsWith(prefix)) break;
                head.add(line);
            }
            return new Properties(head, knownSdk).port();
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
            Properties properties = new Properties(head, knownSdk);
            for (int i = 0; i < properties.names.size(); i++) found
                .append(properties.names.get(i))
                .append(' ')
                .append(Quoting.quoted(properties.values.get(i)))
                .append(", ");
            if (properties.problem != null) return refused(properties.problem);
            if (head.size() != properties.names.size()) return refused(
                String.format(
                    Locale.ROOT,
                    "expected %s property lines before the first section, found %s",
                    properties.names.size(),
                    head.size()
                )
            );
            if (knownSdk == null) sdkRead = properties.sdk;
            int port = properties.port();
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
            String kept = tables.value() == null ? "" : tables.value();
            if (!kept.equals(port == 0 ? "" : Integer.toString(port))) return refused(
                String.format(
                    Locale.ROOT,
                    "expected the tables kept on %s, found them kept on %s",
                    port == 0 ? "no port" : "port " + port,
                    kept.isEmpty() ? "none" : Quoting.quoted(kept)
                )
            );
            List<String> lines = tables.lines();
            if (port == 0) {
                if (!lines.isEmpty()) return refused(
                    "expected no lines of the tables when no port is kept, found " + lines.size()
                );
                return AdbState.read(
                    0,
                    false,
                    new ArrayList<String>(),
                    notes.length() == 0 ? null : notes.toString()
                );
            }
            List<SocketEntry> entries = new ArrayList<>();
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
                if (entry.localPort() != port || !inodes.contains(entry.inode())) continue;
                if (entry.state().equals(SocketEntry.LISTEN)) listening = true;
                else if (entry.state().equals(SocketEntry.ESTABLISHED)) peers.add(entry.peer());
            }
            return AdbState.read(port, listening, peers, notes.length() == 0 ? null : notes.toString());
        }

        private void leftOut(String pid, String why) {
            if (notes.length() > 0) notes.append("; ");
            notes.append("pid ").append(pid).append(" (").append(why).append(')');
        }

        /**
         * Takes one pid's section: adbd's, with its fds, or one left out and why. Its lines are
         * ls's of the executable's link, a blank line, the fd folder's name and total, and one per
         * fd. Why it cannot be taken, or null.
         */
        private String pid(Sections.Section section, List<String> pids, Set<Long> inodes) {
            String value = section.value() == null ? "" : section.value();
            String[] words = value.split(" ", -1);
            if (!words[0].matches("[0-9]{1,10}")) return (
                "expected a pid in a pid section, found " + Quoting.quoted(value)
            );
            String pid = words[0];
            if (words.length == 2 && words[1].equals("parent")) {
                leftOut(pid, "init is not its parent");
                return null;
            }
            if (words.length != 2 || !words[1].matches("[0-9]{1,6}")) return (
                "expected adbd's pid and its count of fds, found " + Quoting.quoted(value)
            );
            int fds = Integer.parseInt(words[1]);
            List<String> lines = section.lines();
            // No lines: its proc folder went with it meanwhile.
            if (lines.isEmpty()) return null;
            String folder = procFolder + "/" + pid;
            String exe = linkTarget(lines.get(0), folder + "/exe");
            if (exe == null || !Arrays.asList(ADBD_EXES).contains(exe)) {
                leftOut(pid, "its executable is not adbd's");
                return null;
            }
            if (
                lines.size() != fds + 4 ||
                !lines.get(1).isEmpty() ||
                // toybox names the folder as it was given, without its slash; coreutils with it.
                !(lines.get(2).equals(folder + "/fd:") || lines.get(2).equals(folder + "/fd/:")) ||
                !lines.get(3).startsWith("total ")
            ) return String.format(
                Locale.ROOT,
                "expected %s lines for adbd's executable, its fd folder's name and total, and its %s fds, found %s: a link target holding a newline, or fds opened or closed each time they were listed",
                fds + 4,
                fds,
                lines.size()
            );
            pids.add(pid);
            for (String line : lines.subList(4, lines.size())) {
                long inode = socketInode(line);
                if (inode > 0) inodes.add(inode);
            }
            return null;
        }

        /** Reads one table's lines kept, its header first, into {@code entries}. Why it cannot, or null. */
        private String table(List<String> lines, String path, boolean ipv6, List<SocketEntry> entries) {
            if (lines.isEmpty()) return "expected line 1 of " + path + " to be its header, found none";
            if (!isHeader(lines.get(0), ipv6)) return (
                "expected line 1 of " + path + " to be its header, found " + Quoting.quoted(lines.get(0))
            );
            for (int i = 1; i < lines.size(); i++) {
                SocketEntry.Parsed parsed = SocketEntry.parse(lines.get(i));
                if (parsed.entry() == null) {
                    found
                        .append(path)
                        .append(" up to line ")
                        .append(i + 1)
                        .append(" kept");
                    return String.format(
                        Locale.ROOT,
                        "expected line %s kept of %s to be a socket entry, found it refused (%s)",
                        i + 1,
                        path,
                        parsed.problem()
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
     * The link target on a line of `ls -l` of the link {@code path}: all after the first " PATH -> "
     * (the fields before the name hold no slash); null when the line holds none.
     */
    static String linkTarget(String line, String path) {
        String marker = " " + path + " -> ";
        int at = line.indexOf(marker);
        return at < 0 ? null : line.substring(at + marker.length());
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
