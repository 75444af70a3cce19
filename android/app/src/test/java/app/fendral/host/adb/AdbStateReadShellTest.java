package app.fendral.host.adb;

import static app.fendral.host.adb.SocketLines.tcp4;
import static app.fendral.host.adb.SocketLines.tcp6;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.FakeSu;
import app.fendral.host.shell.RootShell;
import java.net.ServerSocket;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicLong;
import java.util.concurrent.locks.LockSupport;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.junit.rules.Timeout;

/** The state read's command lines in a real root shell (the fake su's sh or mksh, with toybox's applets), on tables and fds the test writes. */
public class AdbStateReadShellTest {

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    @Rule
    public final Timeout timeout = Timeout.seconds(120);

    private static final String LISTEN = SocketEntry.LISTEN;
    private static final String OPEN = SocketEntry.ESTABLISHED;
    private static final String TIME_WAIT = "06";

    /** Sets up one phone. */
    private interface Setup {
        void on(StatePhone phone) throws Exception;
    }

    private static AdbState read(int port, boolean listening, String... peers) {
        return AdbState.read(port, listening, Arrays.asList(peers));
    }

    @Test
    public void readsWhatThePhoneIs() throws Exception {
        Object[][] rows = {
            // name, setup, state read
            {
                "adbd's dual-stack socket on 6666, with an IPv4 PC (mapped) and an IPv6 one",
                (Setup) phone -> {
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.adbd(100, 101, 102);
                    phone.tables(
                        tcp6(0, "::", 6666, "::", 0, LISTEN, 100),
                        tcp6(1, "::ffff:192.0.2.10", 6666, "::ffff:203.0.113.5", 51234, OPEN, 101),
                        tcp6(2, "2001:db8::10", 6666, "2001:db8::5", 40000, OPEN, 102)
                    );
                },
                read(6666, true, "203.0.113.5", "2001:db8::5"),
            },
            {
                "before Android 9 init says no pid: pidof finds adbd",
                (Setup) phone -> {
                    phone.initSaysNoPid();
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.adbd(100);
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 100));
                },
                read(6666, true),
            },
            {
                "a process that calls itself adbd is not the adbd that init started",
                (Setup) phone -> {
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.adbd(100);
                    phone.process(5000, 999);
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 999));
                },
                read(6666, false),
            },
            {
                "an IPv4 socket of adbd's in /proc/net/tcp",
                (Setup) phone -> {
                    phone.prop("service.adb.tcp.port", "5555");
                    phone.adbd(100, 101);
                    phone.tables(
                        Collections.<String>emptyList(),
                        Arrays.asList(
                            tcp4(0, "0.0.0.0", 5555, "0.0.0.0", 0, LISTEN, 100),
                            tcp4(1, "192.0.2.10", 5555, "198.51.100.20", 40000, OPEN, 101)
                        )
                    );
                },
                read(5555, true, "198.51.100.20"),
            },
            {
                "service.adb.listen_addrs overrides both ports",
                (Setup) phone -> {
                    phone.prop("service.adb.listen_addrs", "vsock:7777,tcp:7777");
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.adbd(100);
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 100));
                },
                read(7777, false),
            },
            {
                "persist.adb.tcp.port when service.adb.tcp.port is empty",
                (Setup) phone -> {
                    phone.prop("persist.adb.tcp.port", "5555");
                    phone.adbd(100);
                    phone.tables(tcp6(0, "::", 5555, "::", 0, LISTEN, 100));
                },
                read(5555, true),
            },
            {
                "port 0 overrides persist.adb.tcp.port",
                (Setup) phone -> {
                    phone.prop("service.adb.tcp.port", "0");
                    phone.prop("persist.adb.tcp.port", "5555");
                    phone.adbd(100);
                    phone.tables(tcp6(0, "::", 5555, "::", 0, LISTEN, 100));
                },
                read(0, false),
            },
            {
                "another program holds 6666: adbd cannot bind it and does not listen",
                (Setup) phone -> {
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.adbd(100);
                    phone.tables(
                        tcp6(0, "::", 6666, "::", 0, LISTEN, 999),
                        tcp6(1, "::ffff:192.0.2.10", 6666, "::ffff:203.0.113.5", 51234, OPEN, 998)
                    );
                },
                read(6666, false),
            },
            {
                "adbd does not run",
                (Setup) phone -> {
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 100));
                },
                read(6666, false),
            },
            {
                "adbd on USB only: no port, and its other sockets",
                (Setup) phone -> {
                    phone.adbd(100);
                    phone.tables(tcp6(0, "::1", 5037, "::", 0, LISTEN, 100));
                },
                read(0, false),
            },
            {
                "a PC gone (TIME_WAIT) and a connection on another port of adbd's are no PCs connected",
                (Setup) phone -> {
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.adbd(100, 101);
                    phone.tables(
                        tcp6(0, "::", 6666, "::", 0, LISTEN, 100),
                        tcp6(1, "::ffff:192.0.2.10", 6666, "::ffff:203.0.113.5", 51235, TIME_WAIT, 0),
                        tcp6(2, "::ffff:192.0.2.10", 40000, "::ffff:203.0.113.9", 6666, OPEN, 101)
                    );
                },
                read(6666, true),
            },
            {
                "the same PC twice, in table order",
                (Setup) phone -> {
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.adbd(100, 101, 102);
                    phone.tables(
                        Arrays.asList(
                            tcp6(0, "::", 6666, "::", 0, LISTEN, 100),
                            tcp6(1, "::ffff:192.0.2.10", 6666, "::ffff:203.0.113.5", 51234, OPEN, 101)
                        ),
                        Collections.singletonList(
                            tcp4(0, "192.0.2.10", 6666, "203.0.113.5", 51236, OPEN, 102)
                        )
                    );
                },
                read(6666, true, "203.0.113.5", "203.0.113.5"),
            },
            {
                "Android 9 and later: adbd stopped, init's pid empty, and pidof is not asked of a process named adbd",
                (Setup) phone -> {
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.process(5000, 999);
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 999));
                },
                read(6666, false),
            },
            {
                "before Android 9: a process pidof finds whose executable is not adbd's is not adbd",
                (Setup) phone -> {
                    phone.initSaysNoPid();
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.process(5000, "/data/local/tmp/adbd", 1, 999);
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 999));
                },
                read(6666, false),
            },
            {
                "before Android 9: adbd's executable that init did not start is not adbd",
                (Setup) phone -> {
                    phone.initSaysNoPid();
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.process(5000, StatePhone.ADBD_EXE, 4000, 999);
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 999));
                },
                read(6666, false),
            },
            {
                "adbd from its APEX, before Android 9 as pidof finds it",
                (Setup) phone -> {
                    phone.initSaysNoPid();
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.process(5000, "/apex/com.android.adbd/bin/adbd", 1, 100);
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 100));
                },
                read(6666, true),
            },
            {
                "before Android 9: pidof printing one pid a line, a process not init's first",
                (Setup) phone -> {
                    phone.initSaysNoPid();
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.process(5000, "/data/local/tmp/adbd", 1, 999);
                    phone.process(StatePhone.ADBD, StatePhone.ADBD_EXE, 1, 100);
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 100));
                },
                read(6666, true),
            },
            {
                "an executable link whose target names the link itself and adbd's after it is not adbd's",
                (Setup) phone -> {
                    phone.initSaysNoPid();
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.process(5000, phone.procFolder() + "/5000/exe -> " + StatePhone.ADBD_EXE, 1, 100);
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 100));
                },
                read(6666, false),
            },
            {
                "a link target that ends like a socket is no socket",
                (Setup) phone -> {
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.adbd(100);
                    phone.fd(StatePhone.ADBD, 9, "/data/x -> socket:[999]");
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 999));
                },
                read(6666, false),
            },
            {
                "a backslash in a property is the property's, not a line of echo's",
                (Setup) phone -> {
                    phone.prop("persist.adb.tcp.port", "6666\\n== fd\\n -> socket:[999]");
                    phone.adbd(100);
                    phone.tables(
                        tcp6(0, "::", 6666, "::", 0, LISTEN, 999),
                        tcp6(1, "::", 6666, "::", 0, LISTEN, 100)
                    );
                },
                read(6666, true),
            },
            {
                "the tables' lines on other ports, and on adbd's port as a remote one, are not read",
                (Setup) phone -> {
                    phone.prop("service.adb.tcp.port", "+06666x");
                    phone.adbd(100, 101);
                    phone.tables(
                        tcp6(0, "::", 6666, "::", 0, LISTEN, 100),
                        tcp6(1, "::ffff:192.0.2.10", 40000, "::ffff:203.0.113.9", 6666, OPEN, 101),
                        tcp6(2, "::", 5555, "::", 0, "zz", 7)
                    );
                },
                read(6666, true),
            },
        };
        FakeSu su = new FakeSu(folder.getRoot());
        StatePhone phone = new StatePhone(su);
        try (RootShell shell = new RootShell(phone.settings())) {
            for (Object[] row : rows) {
                clear(phone);
                ((Setup) row[1]).on(phone);
                String command = phone.reading.call();
                CommandResult result = shell.run(command);
                assertEquals(row[0] + ": " + result, row[2], phone.reading.parse(command, result));
            }
        }
    }

    @Test
    public void aTableThatCannotBeReadWholeFailsAndSaysWhy() throws Exception {
        String listen = tcp6(0, "::", 6666, "::", 0, LISTEN, 100);
        Object[][] rows = {
            // name, setup, what the reason says, what the read's own log line says it read (none for a command that failed)
            {
                "the IPv6 table missing",
                (Setup) phone -> Files.delete(phone.tcp6),
                "No such file or directory",
                null,
            },
            {
                "a line cut short",
                (Setup) phone -> phone.tables(listen, listen.substring(0, 60)),
                "expected line 3 kept of TCP6 to be a socket entry, found it refused (expected 12 fields or more, found 3",
                "service.adb.tcp.port \"6666\", adbd's pids [4242], their socket inodes [100]",
            },
            {
                "a hostile line",
                (Setup) phone -> phone.tables(listen, listen.replace(" 100 ", " 1\u00000 ") + "; reboot"),
                "expected line 3 kept of TCP6 to be a socket entry",
                "service.adb.tcp.port \"6666\", adbd's pids [4242], their socket inodes [100]",
            },
            {
                "the IPv6 table empty",
                (Setup) phone -> Files.write(phone.tcp6, new byte[0]),
                "expected line 1 of TCP6 to be its header, found \"  sl  local_address rem_address",
                "service.adb.tcp.port \"6666\", adbd's pids [4242], their socket inodes [100]",
            },
            {
                "no header",
                (Setup) phone -> Files.write(phone.tcp6, (listen + "\n").getBytes("UTF-8")),
                "expected line 1 of TCP6 to be its header",
                "service.adb.tcp.port \"6666\", adbd's pids [4242], their socket inodes [100]",
            },
            // A property of 92 bytes at most holds all it takes to fake sections and sockets of another program's.
            {
                "persist.adb.tcp.port holding newlines",
                (Setup) phone -> {
                    // Asked only when service.adb.tcp.port is empty, as adbd does.
                    phone.prop("service.adb.tcp.port", "");
                    phone.prop("persist.adb.tcp.port", "6666\n== fd\n -> socket:[999]\n -> socket:[998]");
                },
                "expected persist.adb.tcp.port on one line, found a value holding a newline",
                "service.adb.tcp.port \"\"",
            },
            {
                "service.adb.tcp.port holding newlines",
                (Setup) phone -> phone.prop("service.adb.tcp.port", "6666\n== fd\n -> socket:[999]"),
                "expected service.adb.tcp.port on one line, found a value holding a newline",
                "service.adb.listen_addrs \"\"",
            },
            {
                "service.adb.listen_addrs holding newlines",
                (Setup) phone -> phone.prop("service.adb.listen_addrs", "tcp:6666\n -> socket:[999]"),
                "expected service.adb.listen_addrs on one line, found a value holding a newline",
                "init.svc_debug_pid.adbd \"4242\"",
            },
            {
                "a link target of adbd's holding a newline and a forged socket line",
                (Setup) phone -> {
                    phone.fd(
                        StatePhone.ADBD,
                        9,
                        "/data/x\nlrwx------ 1 root root 64 2026-01-01 00:00 10 -> socket:[999]"
                    );
                    phone.tables(listen, tcp6(1, "::", 6666, "::", 0, LISTEN, 999));
                },
                "expected 9 lines for adbd's executable, its fd folder's name and total, and its 5 fds, found 10: a link target holding a newline",
                "service.adb.tcp.port \"6666\"",
            },
        };
        FakeSu su = new FakeSu(folder.getRoot());
        StatePhone phone = new StatePhone(su);
        try (RootShell shell = new RootShell(phone.settings())) {
            for (Object[] row : rows) {
                clear(phone);
                phone.prop("service.adb.tcp.port", "6666");
                phone.adbd(100);
                ((Setup) row[1]).on(phone);
                String command = phone.reading.call();
                AdbState state = phone.reading.parse(command, shell.run(command));
                String expected = ((String) row[2]).replace("TCP6", phone.tcp6.toString());
                assertEquals(row[0] + ": " + state, AdbState.Status.FAILED, state.status());
                assertFalse(row[0] + "", state.listening());
                assertTrue(row[0] + ": " + state.reason(), state.reason().contains(expected));
                if (row[3] == null) assertNull(row[0] + "", state.logLine());
                else assertTrue(
                    row[0] + ": " + state.logLine(),
                    state.logLine().startsWith("adbd's state read failed: ") &&
                        state.logLine().contains((String) row[3])
                );
            }
        }
    }

    @Test
    public void eachPortIsTakenAsAdbdTakesItWhateverItsLength() throws Exception {
        String far = new String(new char[100_000]).replace('\0', ' ');
        Object[][] rows = {
            // name, property, value, port adbd takes
            { "sscanf's sign and leading zeros", "service.adb.tcp.port", "+0006666", 6666 },
            { "C's blanks before it, which sscanf skips", "service.adb.tcp.port", "\t\u000b\f\r 6666", 6666 },
            { "a control character sscanf does not skip", "service.adb.tcp.port", "\u00016666", 0 },
            { "a minus", "service.adb.tcp.port", "-6666", 0 },
            { "past the last port", "service.adb.tcp.port", "65536", 0 },
            { "digits past the last port after leading zeros", "service.adb.tcp.port", "000123456", 0 },
            { "zeros inside and at the end", "service.adb.tcp.port", "6060 5", 6060 },
            { "100 KB after the port", "service.adb.tcp.port", "6666" + far.replace(' ', 'x'), 6666 },
            { "100 KB of leading zeros", "service.adb.tcp.port", far.replace(' ', '0') + "6666", 6666 },
            { "100 KB of blanks first", "service.adb.tcp.port", far + "6666", 6666 },
            { "100 KB of zeros after a 1", "service.adb.tcp.port", "1" + far.replace(' ', '0'), 0 },
            { "the first tcp address", "service.adb.listen_addrs", "vsock:1,tcp:07777,tcp:8", 7777 },
            { "an address with a control character first", "service.adb.listen_addrs", "\u0001tcp:7777", 0 },
            {
                "an address past the last port, then one",
                "service.adb.listen_addrs",
                "tcp:0,tcp:99999,tcp:9",
                9,
            },
            {
                "100 KB of commas first",
                "service.adb.listen_addrs",
                far.replace(' ', ',') + "tcp:7777",
                7777,
            },
            {
                "100 KB of tcp: first",
                "service.adb.listen_addrs",
                far.replace("    ", "tcp:") + ",tcp:7777",
                7777,
            },
            {
                "100 KB of zeros in an address",
                "service.adb.listen_addrs",
                "tcp:" + far.replace(' ', '0'),
                0,
            },
        };
        FakeSu su = new FakeSu(folder.getRoot());
        StatePhone phone = new StatePhone(su);
        List<String> wrong = new ArrayList<>();
        try (RootShell shell = new RootShell(phone.settings())) {
            for (Object[] row : rows) {
                clear(phone);
                phone.prop((String) row[1], (String) row[2]);
                // A port adbd does not take must not be its state: adbd listens on each one tried.
                phone.adbd(100);
                phone.tables(
                    tcp6(0, "::", 6666, "::", 0, LISTEN, 100),
                    tcp6(1, "::", 7777, "::", 0, LISTEN, 100),
                    tcp6(2, "::", 6060, "::", 0, LISTEN, 100),
                    tcp6(3, "::", 9, "::", 0, LISTEN, 100)
                );
                String command = phone.reading.call();
                AdbState state = phone.reading.parse(command, shell.run(command));
                int port = (Integer) row[3];
                if (!state.equals(read(port, port != 0))) wrong.add(
                    row[0] + ": expected port " + port + ", found " + state
                );
            }
        }
        assertEquals("expected each port as adbd takes it", Collections.emptyList(), wrong);
    }

    /** Opens and closes one fd of a process 200 times a second, as a PC's adb shell, push or logcat makes adbd do. */
    private interface Churn {
        void change(boolean open) throws Exception;
    }

    @Test
    public void aReadAnswersWhileAdbdsFdsChange() throws Exception {
        FakeSu su = new FakeSu(folder.getRoot());
        StatePhone phone = new StatePhone(su);
        Path fds = Paths.get(phone.procFolder(), StatePhone.ADBD + "/fd");
        List<java.io.Closeable> opened = new ArrayList<>();
        try (ServerSocket listening = new ServerSocket(0)) {
            long inode = listeningInode(listening.getLocalPort());
            Object[][] rows = {
                // name, the fd folder adbd's stands for and its listening socket's inode, what opens and closes an fd in it
                {
                    "the fake phone's fd folder, a link made and removed",
                    (Setup) p -> p.adbd(100),
                    100L,
                    (Churn) open -> {
                        if (open) Files.createSymbolicLink(fds.resolve("50"), Paths.get("socket:[77]"));
                        else Files.delete(fds.resolve("50"));
                    },
                },
                {
                    "this process's own fd folder on the kernel, /dev/null opened and closed",
                    (Setup) p -> {
                        p.adbd();
                        deleteTree(fds);
                        Files.createSymbolicLink(
                            fds,
                            Paths.get("/proc/" + ProcessHandle.current().pid() + "/fd")
                        );
                    },
                    inode,
                    (Churn) open -> {
                        if (open) opened.add(new java.io.FileInputStream("/dev/null"));
                        else opened.remove(0).close();
                    },
                },
            };
            try (RootShell shell = new RootShell(phone.settings())) {
                for (Object[] row : rows) {
                    clear(phone);
                    phone.prop("service.adb.tcp.port", "6666");
                    ((Setup) row[1]).on(phone);
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, (Long) row[2]));
                    Churn churn = (Churn) row[3];
                    AtomicBoolean done = new AtomicBoolean();
                    AtomicLong changes = new AtomicLong();
                    List<Throwable> churnFailed = new java.util.concurrent.CopyOnWriteArrayList<>();
                    Thread changer = new Thread(() -> {
                        // Paced by the clock: 5 ms a change, caught up after a late one.
                        long next = System.nanoTime();
                        try {
                            for (boolean open = true; !done.get(); open = !open) {
                                churn.change(open);
                                changes.incrementAndGet();
                                next += 5_000_000;
                                LockSupport.parkNanos(next - System.nanoTime());
                            }
                            if (changes.get() % 2 == 1) churn.change(false);
                        } catch (Throwable e) {
                            churnFailed.add(e);
                        }
                    });
                    List<String> failed = new ArrayList<>();
                    long start = System.nanoTime();
                    changer.start();
                    try {
                        for (int i = 0; i < 300; i++) {
                            String command = phone.reading.call();
                            AdbState state = phone.reading.parse(command, shell.run(command));
                            if (!state.equals(read(6666, true))) failed.add(state.toString());
                        }
                    } finally {
                        done.set(true);
                        changer.join();
                    }
                    double perSecond = changes.get() / ((System.nanoTime() - start) / 1e9);
                    assertEquals(row[0] + ": the changes of its fds", Collections.emptyList(), churnFailed);
                    assertEquals(
                        row[0] +
                            ": expected 300 reads of adbd listening while its fds changed " +
                            changes.get() +
                            " times (" +
                            Math.round(perSecond) +
                            " a second), found " +
                            failed.size() +
                            " otherwise, the first",
                        Collections.emptyList(),
                        failed.isEmpty() ? failed : failed.subList(0, 1)
                    );
                }
            }
        } finally {
            for (java.io.Closeable fd : opened) fd.close();
        }
    }

    /** The kernel's inode of this process's socket listening on {@code port}, from its TCP tables. */
    private static long listeningInode(int port) throws Exception {
        for (String table : new String[] { "/proc/net/tcp6", "/proc/net/tcp" }) {
            for (String line : Files.readAllLines(Paths.get(table))) {
                SocketEntry.Parsed parsed = SocketEntry.parse(line);
                if (
                    parsed.entry() != null &&
                    parsed.entry().localPort() == port &&
                    parsed.entry().state().equals(LISTEN)
                ) return parsed.entry().inode();
            }
        }
        throw new AssertionError(
            "expected a socket listening on " + port + " in the kernel's tables, found none"
        );
    }

    private static void deleteTree(Path path) throws java.io.IOException {
        try (java.util.stream.Stream<Path> all = Files.walk(path)) {
            for (Path each : (Iterable<Path>) all.sorted(java.util.Comparator.reverseOrder())::iterator)
                Files.delete(each);
        }
    }

    @Test
    public void aCallLeavesNothingBehindInItsShell() throws Exception {
        FakeSu su = new FakeSu(folder.getRoot());
        StatePhone phone = new StatePhone(su);
        phone.prop("service.adb.tcp.port", "6666");
        phone.adbd(100);
        phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 100));
        // What the shell holds but for what changes by itself (mksh's RANDOM, SECONDS, BASHPID, EPOCHREALTIME, $_).
        String state =
            "{ set; echo \"options $-\"; printf 'IFS %s|\\n' \"$IFS\"; } | grep -v -e '^RANDOM=' -e '^SECONDS=' -e '^_=' -e '^BASHPID=' -e '^EPOCHREALTIME='";
        String calls = AdbStateRead.FUNCTION + " fendral0123456789abcdef0123456789abcdef >/dev/null";
        try (RootShell shell = new RootShell(phone.settings())) {
            // Defined once when the shell opened, then called again and again in it.
            CommandResult result = shell.run(state + "; echo =; " + calls + "; " + calls + " 34; " + state);
            assertTrue(result.toString(), result.succeeded());
            String[] halves = result.stdout().split("\n=\n", -1);
            assertEquals(result.toString(), 2, halves.length);
            assertEquals("expected the shell as it was before the calls", halves[0] + "\n", halves[1]);
        }
    }

    @Test
    public void tablesOfAnySizeReadWhole() throws Exception {
        FakeSu su = new FakeSu(folder.getRoot());
        StatePhone phone = new StatePhone(su);
        try (RootShell shell = new RootShell(phone.settings())) {
            phone.prop("service.adb.tcp.port", "6666");
            phone.adbd(100, 101);
            // 60,000 sockets of other apps, past the 1 MiB of output kept were they all sent.
            List<String> lines = new ArrayList<>();
            lines.add(tcp6(0, "::", 6666, "::", 0, LISTEN, 100));
            for (int i = 1; i < 60_000; i++) lines.add(
                tcp6(i, "::ffff:192.0.2.10", 1024 + (i % 60000), "::ffff:198.51.100.7", 443, OPEN, 90000 + i)
            );
            lines.add(tcp6(60_000, "::ffff:192.0.2.10", 6666, "::ffff:203.0.113.5", 51234, OPEN, 101));
            phone.tables(lines, Collections.<String>emptyList());
            String command = phone.reading.call();
            CommandResult result = shell.run(command);
            assertFalse(result.toString(), result.outputCut());
            assertTrue(
                "expected the lines on the port only, found " + result.stdout().length() + " characters",
                result.stdout().length() < 4000
            );
            assertEquals(read(6666, true, "203.0.113.5"), phone.reading.parse(command, result));
        }
    }

    private static void clear(StatePhone phone) throws Exception {
        phone.reset();
    }
}
