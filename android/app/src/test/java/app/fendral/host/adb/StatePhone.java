package app.fendral.host.adb;

import app.fendral.host.shell.FakeSu;
import app.fendral.host.shell.ShellSettings;
import app.fendral.host.shell.wire.Frame;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Comparator;
import java.util.List;
import java.util.stream.Stream;

/**
 * What the state read reads, on a fake su's root shell: the properties as files (its getprop),
 * adbd's pid (its pidof) and proc folder (its stat line, its exe link, its fds), and the two
 * socket tables, all in the su's folder. The shell's own tools are toybox's, as on a phone, ahead
 * of the machine's on its PATH. The phone runs Android 14 (sdk 34) unless told otherwise.
 */
public final class StatePhone {

    /** The pid adbd runs as. */
    public static final long ADBD = 4242;
    private static final String PID_PROPERTY = "init.svc_debug_pid.adbd";
    /** The applets the read runs, taken from toybox. */
    private static final String[] APPLETS = { "cat", "ls", "grep", "sleep", "readlink", "printf" };
    /** adbd's executable, as init starts it. */
    public static final String ADBD_EXE = "/system/bin/adbd";

    /** A new one at each reset, as after a boot: a reading keeps the SDK level it has read. */
    public AdbStateRead reading;
    public final Path props;
    private final Path slow;
    public final Path tcp6;
    public final Path tcp;
    private final Path proc;
    private final Path pids;
    private final FakeSu su;
    private boolean initSaysPid = true;

    public StatePhone(FakeSu su) throws IOException {
        this.su = su;
        Path dir = su.dir();
        props = Files.createDirectories(dir.resolve("props"));
        tcp6 = dir.resolve("tcp6");
        tcp = dir.resolve("tcp");
        proc = Files.createDirectories(dir.resolve("proc"));
        pids = dir.resolve("pids");
        Path rootbin = dir.resolve("rootbin");
        String p = Frame.singleQuoted(props.toString());
        // One read of the file, as a property the test sets anew (deleted, then written) may be gone between
        // a look and a read; an unset property prints an empty line, as getprop does.
        slow = Files.createDirectories(dir.resolve("slow"));
        // A property named in slow/ is answered only after the seconds its file holds.
        tool(
            rootbin.resolve("getprop"),
            "! read -r d 2>/dev/null <" +
                Frame.singleQuoted(slow.toString()) +
                "/\"$1\" || sleep \"$d\"\ncat " +
                p +
                "/\"$1\" 2>/dev/null; echo\n"
        );
        tool(
            rootbin.resolve("pidof"),
            "[ -s " +
                Frame.singleQuoted(pids.toString()) +
                " ] || exit 1\ncat " +
                Frame.singleQuoted(pids.toString()) +
                "\n"
        );
        // Scripts, not links: a test that rewrites a tool of rootbin must not write through to toybox.
        String toybox = Frame.singleQuoted(toybox().getPath());
        for (String applet : APPLETS)
            tool(rootbin.resolve(applet), "exec " + toybox + " " + applet + " \"$@\"\n");
        reading = new AdbStateRead(tcp6.toString(), tcp.toString(), proc.toString());
        tables(new ArrayList<String>(), new ArrayList<String>());
        prop("ro.build.version.sdk", "34");
    }

    /**
     * The su's settings with the reading's functions defined in each shell, as the app's are. A
     * reset's reading has the same paths, so the same functions: a shell outlives a reset.
     */
    public ShellSettings settings(long grantTimeoutMillis, long commandTimeoutMillis) {
        return reading.defineIn(su.settings(grantTimeoutMillis, commandTimeoutMillis));
    }

    public ShellSettings settings() {
        return reading.defineIn(su.settings());
    }

    /** Debian's toybox, whose applets stand in for a phone's. */
    static File toybox() {
        for (String dir : System.getenv("PATH").split(File.pathSeparator)) {
            File file = new File(dir, "toybox");
            if (file.canExecute()) return file;
        }
        throw new IllegalStateException(
            "expected toybox on the PATH (Debian's toybox package; scripts/install-test-tools installs it), found none"
        );
    }

    /** Where adbd's proc folder and the others' are, as the reading has it. */
    public String procFolder() {
        return proc.toString();
    }

    public void prop(String name, String value) throws IOException {
        Files.write(props.resolve(name), value.getBytes(StandardCharsets.UTF_8));
    }

    /** getprop answers {@code name} only after {@code seconds}, as a loaded phone's may. */
    public void slowProp(String name, String seconds) throws IOException {
        Files.write(slow.resolve(name), (seconds + "\n").getBytes(StandardCharsets.UTF_8));
    }

    /**
     * adbd runs as {@link #ADBD}, its fds 0 to 2 on /dev/null and one for each socket inode given;
     * init says its pid, as from Android 9, unless {@link #initSaysNoPid} was called.
     */
    public void adbd(long... inodes) throws IOException {
        stopAdbd();
        process(ADBD, inodes);
        if (initSaysPid) prop(PID_PROPERTY, Long.toString(ADBD));
    }

    /** Another process that pidof finds as adbd, adbd's executable started by init, with these sockets. */
    public void process(long pid, long... inodes) throws IOException {
        process(pid, ADBD_EXE, 1, inodes);
    }

    /** An fd of {@code pid}'s whose link target is {@code target}, whatever it holds. */
    public void fd(long pid, int fd, String target) throws IOException {
        Files.createSymbolicLink(proc.resolve(pid + "/fd/" + fd), new File(target).toPath());
    }

    /** A process that pidof finds as adbd, its executable {@code exe} (a link), its parent {@code parent}, with these sockets. */
    public void process(long pid, String exe, long parent, long... inodes) throws IOException {
        Path fd = Files.createDirectories(proc.resolve(pid + "/fd"));
        Files.createSymbolicLink(proc.resolve(pid + "/exe"), new File(exe).toPath());
        // A name that trips a reader of the stat line's first line, or of its first ')'.
        Files.write(
            proc.resolve(pid + "/stat"),
            (pid + " (ad) S 9\n) S 1 x) S " + parent + " " + pid + " 0 0 -1 4194560\n").getBytes(
                StandardCharsets.UTF_8
            )
        );
        for (int i = 0; i < 3; i++) Files.createSymbolicLink(
            fd.resolve(Integer.toString(i)),
            new File("/dev/null").toPath()
        );
        for (int i = 0; i < inodes.length; i++) Files.createSymbolicLink(
            fd.resolve(Integer.toString(3 + i)),
            new File("socket:[" + inodes[i] + "]").toPath()
        );
        Files.write(
            pids,
            (pid + "\n").getBytes(StandardCharsets.UTF_8),
            java.nio.file.StandardOpenOption.CREATE,
            java.nio.file.StandardOpenOption.APPEND
        );
    }

    /** As the phone started: no properties, none slow, adbd stopped, both tables empty but for their headers, init saying adbd's pid. */
    public void reset() throws IOException {
        for (Path folder : new Path[] { props, slow }) {
            try (Stream<Path> all = Files.list(folder)) {
                for (Path path : (Iterable<Path>) all::iterator) Files.delete(path);
            }
        }
        stopAdbd();
        tables();
        initSaysPid = true;
        prop("ro.build.version.sdk", "34");
        reading = new AdbStateRead(tcp6.toString(), tcp.toString(), proc.toString());
    }

    /** As before Android 9 (sdk 27): init says no pid, so the read asks pidof. */
    public void initSaysNoPid() throws IOException {
        initSaysPid = false;
        prop("ro.build.version.sdk", "27");
        reading = new AdbStateRead(tcp6.toString(), tcp.toString(), proc.toString());
        Files.deleteIfExists(props.resolve(PID_PROPERTY));
    }

    public void stopAdbd() throws IOException {
        Files.write(pids, new byte[0]);
        Files.deleteIfExists(props.resolve(PID_PROPERTY));
        try (Stream<Path> all = Files.walk(proc)) {
            for (Path path : (Iterable<Path>) all.sorted(Comparator.reverseOrder())::iterator) {
                if (!path.equals(proc)) Files.delete(path);
            }
        }
    }

    /**
     * Shell lines that start adbd as init would: it runs as {@link #ADBD} and listens on the port
     * its properties give, dual-stack, unless the file {@code cannot-bind} is among the
     * properties (another program holds the port); half a second after it started when {@code
     * binds-late} is.
     */
    public String startsAdbd() {
        String p = Frame.singleQuoted(props.toString());
        String fd = Frame.singleQuoted(proc.resolve(ADBD + "/fd").toString());
        // The local port, the only FFFF of the line, printed by the shell's printf.
        String listen = SocketLines.tcp6(0, "::", 0xFFFF, "::", 0, SocketEntry.LISTEN, 100).replace(
            ":FFFF ",
            ":%04X "
        );
        return (
            "port=$(cat " +
            p +
            "/service.adb.tcp.port 2>/dev/null); [ -n \"$port\" ] || port=$(cat " +
            p +
            "/persist.adb.tcp.port 2>/dev/null)\n" +
            "mkdir -p " +
            fd +
            "; ln -sf 'socket:[100]' " +
            fd +
            "/3; ln -sf " +
            ADBD_EXE +
            " " +
            fd +
            "/../exe; echo '" +
            ADBD +
            " (adbd) S 1 0' > " +
            fd +
            "/../stat; echo " +
            ADBD +
            " > " +
            Frame.singleQuoted(pids.toString()) +
            "; echo " +
            ADBD +
            " > " +
            p +
            "/" +
            PID_PROPERTY +
            "\n" +
            "bind() { printf '%s\\n" +
            listen +
            "\\n' " +
            Frame.singleQuoted(SocketLines.HEADER6) +
            " \"$port\"" +
            replacingTcp6() +
            "; }\n" +
            "if [ -n \"$port\" ] && [ \"$port\" != 0 ] && [ ! -f " +
            p +
            "/cannot-bind ]; then\n" +
            // As adbd does, in a thread of its own a while after it started.
            "  if [ -f " +
            p +
            "/binds-late ]; then ( sleep 0.5; bind ) </dev/null >/dev/null 2>&1 & else bind; fi\n" +
            "fi\n"
        );
    }

    /** Shell lines that stop adbd: no pid (init's empty), no sockets. */
    public String stopsAdbd() {
        return (
            ": > " +
            Frame.singleQuoted(pids.toString()) +
            "; : > " +
            Frame.singleQuoted(props.resolve(PID_PROPERTY).toString()) +
            "; rm -rf " +
            Frame.singleQuoted(proc.resolve(Long.toString(ADBD)).toString()) +
            "\n" +
            "printf '%s\\n' " +
            Frame.singleQuoted(SocketLines.HEADER6) +
            replacingTcp6() +
            "\n"
        );
    }

    /**
     * The redirection that replaces the tcp6 table whole, by a rename: the kernel's table is never
     * seen empty, and a read that came between a truncation and its write would be refused.
     */
    private String replacingTcp6() {
        String table = Frame.singleQuoted(tcp6.toString());
        String next = Frame.singleQuoted(tcp6 + ".next");
        return " > " + next + " && mv -f " + next + " " + table;
    }

    /** adbd running and listening on {@code port}, as after {@link #startsAdbd}. */
    public void listening(int port) throws IOException {
        adbd(100);
        tables(SocketLines.tcp6(0, "::", port, "::", 0, SocketEntry.LISTEN, 100));
    }

    /** Both tables, their headers first. */
    public void tables(List<String> tcp6Lines, List<String> tcpLines) throws IOException {
        write(tcp6, SocketLines.HEADER6, tcp6Lines);
        write(tcp, SocketLines.HEADER4, tcpLines);
    }

    public void tables(String... tcp6Lines) throws IOException {
        tables(Arrays.asList(tcp6Lines), new ArrayList<String>());
    }

    private static void write(Path table, String header, List<String> lines) throws IOException {
        StringBuilder text = new StringBuilder(header).append('\n');
        for (String line : lines) text.append(line).append('\n');
        Path next = table.resolveSibling(table.getFileName() + ".next");
        Files.write(next, text.toString().getBytes(StandardCharsets.UTF_8));
        // Whole at once, as the kernel's tables are to a reader.
        Files.move(
            next,
            table,
            java.nio.file.StandardCopyOption.REPLACE_EXISTING,
            java.nio.file.StandardCopyOption.ATOMIC_MOVE
        );
    }

    private static void tool(Path path, String body) throws IOException {
        Files.createDirectories(path.getParent());
        Files.write(path, ("#!/bin/sh\n" + body).getBytes(StandardCharsets.UTF_8));
        if (!path.toFile().setExecutable(true)) throw new IOException(
            "expected to make " + path + " executable, found it cannot be"
        );
    }
}
