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

    /** A phone and the state a read finds on it. */
    private static final class Read {

        final String name;
        Setup setup;
        AdbState state;

        private Read(String name) {
            this.name = name;
        }

        static Read row(String name) {
            return new Read(name);
        }

        Read on(Setup setup) {
            this.setup = setup;
            return this;
        }

        Read reads(AdbState state) {
            this.state = state;
            return this;
        }
    }

    /** A phone whose tables cannot be read whole: what the reason says ("TCP6": that table's path), and what the read's own log line says it read. */
    private static final class Refusal {

        final String name;
        Setup setup;
        String reason;
        /** Null: no log line, as for a command that failed. */
        String logged;

        private Refusal(String name) {
            this.name = name;
        }

        static Refusal row(String name) {
            return new Refusal(name);
        }

        Refusal on(Setup setup) {
            this.setup = setup;
            return this;
        }

        Refusal says(String reason) {
            this.reason = reason;
            return this;
        }

        Refusal logs(String read) {
            logged = read;
            return this;
        }

        Refusal logsNothing() {
            logged = null;
            return this;
        }
    }

    /** A property's value and the port adbd takes from it (0: none). */
    private static final class Port {

        final String name;
        String property;
        String value;
        int port;

        private Port(String name) {
            this.name = name;
        }

        static Port row(String name) {
            return new Port(name);
        }

        Port set(String property, String value) {
            this.property = property;
            this.value = value;
            return this;
        }

        Port takes(int port) {
            this.port = port;
            return this;
        }
    }

    private static AdbState read(int port, boolean listening, String... peers) {
        return AdbState.read(port, listening, Arrays.asList(peers));
    }

    @Test
    public void readsWhatThePhoneIs() throws Exception {
        List<Read> rows = Arrays.asList(
            Read.row("adbd's dual-stack socket on 6666, with an IPv4 PC (mapped) and an IPv6 one")
                .on(phone -> {
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.adbd(100, 101, 102);
                    phone.tables(
                        tcp6(0, "::", 6666, "::", 0, LISTEN, 100),
                        tcp6(1, "::ffff:192.0.2.10", 6666, "::ffff:203.0.113.5", 51234, OPEN, 101),
                        tcp6(2, "2001:db8::10", 6666, "2001:db8::5", 40000, OPEN, 102)
                    );
                })
                .reads(read(6666, true, "203.0.113.5", "2001:db8::5")),
            // The port's properties are asked beside adbd's pid and fds; the lines keep their order whichever comes first.
            Read.row("init's pid property slow: the port's lines still come after it")
                .on(phone -> {
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.slowProp("init.svc_debug_pid.adbd", "0.3");
                    phone.adbd(100, 101);
                    phone.tables(
                        tcp6(0, "::", 6666, "::", 0, LISTEN, 100),
                        tcp6(1, "::ffff:192.0.2.10", 6666, "::ffff:203.0.113.5", 51234, OPEN, 101)
                    );
                })
                .reads(read(6666, true, "203.0.113.5")),
            Read.row("the port's property slow: adbd's fds still come after it, and the tables last")
                .on(phone -> {
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.slowProp("service.adb.tcp.port", "0.3");
                    phone.adbd(100, 101);
                    phone.tables(
                        tcp6(0, "::", 6666, "::", 0, LISTEN, 100),
                        tcp6(1, "::ffff:192.0.2.10", 6666, "::ffff:203.0.113.5", 51234, OPEN, 101)
                    );
                })
                .reads(read(6666, true, "203.0.113.5")),
            Read.row("before Android 9 init says no pid: pidof finds adbd")
                .on(phone -> {
                    phone.initSaysNoPid();
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.adbd(100);
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 100));
                })
                .reads(read(6666, true)),
            Read.row("a process that calls itself adbd is not the adbd that init started")
                .on(phone -> {
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.adbd(100);
                    phone.process(5000, 999);
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 999));
                })
                .reads(read(6666, false)),
            Read.row("an IPv4 socket of adbd's in /proc/net/tcp")
                .on(phone -> {
                    phone.prop("service.adb.tcp.port", "5555");
                    phone.adbd(100, 101);
                    phone.tables(
                        Collections.<String>emptyList(),
                        Arrays.asList(
                            tcp4(0, "0.0.0.0", 5555, "0.0.0.0", 0, LISTEN, 100),
                            tcp4(1, "192.0.2.10", 5555, "198.51.100.20", 40000, OPEN, 101)
                        )
                    );
                })
                .reads(read(5555, true, "198.51.100.20")),
            Read.row("service.adb.listen_addrs overrides both ports")
                .on(phone -> {
                    phone.prop("service.adb.listen_addrs", "vsock:7777,tcp:7777");
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.adbd(100);
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 100));
                })
                .reads(read(7777, false)),
            Read.row("persist.adb.tcp.port when service.adb.tcp.port is empty")
                .on(phone -> {
                    phone.prop("persist.adb.tcp.port", "5555");
                    phone.adbd(100);
                    phone.tables(tcp6(0, "::", 5555, "::", 0, LISTEN, 100));
                })
                .reads(read(5555, true)),
            Read.row("port 0 overrides persist.adb.tcp.port")
                .on(phone -> {
                    phone.prop("service.adb.tcp.port", "0");
                    phone.prop("persist.adb.tcp.port", "5555");
                    phone.adbd(100);
                    phone.tables(tcp6(0, "::", 5555, "::", 0, LISTEN, 100));
                })
                .reads(read(0, false)),
            Read.row("another program holds 6666: adbd cannot bind it and does not listen")
                .on(phone -> {
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.adbd(100);
                    phone.tables(
                        tcp6(0, "::", 6666, "::", 0, LISTEN, 999),
                        tcp6(1, "::ffff:192.0.2.10", 6666, "::ffff:203.0.113.5", 51234, OPEN, 998)
                    );
                })
                .reads(read(6666, false)),
            Read.row("adbd does not run")
                .on(phone -> {
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 100));
                })
                .reads(read(6666, false)),
            Read.row("adbd on USB only: no port, and its other sockets")
                .on(phone -> {
                    phone.adbd(100);
                    phone.tables(tcp6(0, "::1", 5037, "::", 0, LISTEN, 100));
                })
                .reads(read(0, false)),
            Read.row("a PC gone (TIME_WAIT) and a connection on another port of adbd's are no PCs connected")
                .on(phone -> {
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.adbd(100, 101);
                    phone.tables(
                        tcp6(0, "::", 6666, "::", 0, LISTEN, 100),
                        tcp6(1, "::ffff:192.0.2.10", 6666, "::ffff:203.0.113.5", 51235, TIME_WAIT, 0),
                        tcp6(2, "::ffff:192.0.2.10", 40000, "::ffff:203.0.113.9", 6666, OPEN, 101)
                    );
                })
                .reads(read(6666, true)),
            Read.row("the same PC twice, in table order")
                .on(phone -> {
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
                })
                .reads(read(6666, true, "203.0.113.5", "203.0.113.5")),
            Read.row(
                "Android 9 and later: adbd stopped, init's pid empty, and pidof is not asked of a process named adbd"
            )
                .on(phone -> {
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.process(5000, 999);
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 999));
                })
                .reads(read(6666, false)),
            Read.row("before Android 9: a process pidof finds whose executable is not adbd's is not adbd")
                .on(phone -> {
                    phone.initSaysNoPid();
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.process(5000, "/data/local/tmp/adbd", 1, 999);
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 999));
                })
                .reads(read(6666, false)),
            Read.row("before Android 9: adbd's executable that init did not start is not adbd")
                .on(phone -> {
                    phone.initSaysNoPid();
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.process(5000, StatePhone.ADBD_EXE, 4000, 999);
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 999));
                })
                .reads(read(6666, false)),
            Read.row("adbd from its APEX, before Android 9 as pidof finds it")
                .on(phone -> {
                    phone.initSaysNoPid();
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.process(5000, "/apex/com.android.adbd/bin/adbd", 1, 100);
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 100));
                })
                .reads(read(6666, true)),
            Read.row("before Android 9: pidof printing one pid a line, a process not init's first")
                .on(phone -> {
                    phone.initSaysNoPid();
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.process(5000, "/data/local/tmp/adbd", 1, 999);
                    phone.process(StatePhone.ADBD, StatePhone.ADBD_EXE, 1, 100);
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 100));
                })
                .reads(read(6666, true)),
            Read.row(
                "an executable link whose target names the link itself and adbd's after it is not adbd's"
            )
                .on(phone -> {
                    phone.initSaysNoPid();
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.process(5000, phone.procFolder() + "/5000/exe -> " + StatePhone.ADBD_EXE, 1, 100);
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 100));
                })
                .reads(read(6666, false)),
            Read.row("a link target that ends like a socket is no socket")
                .on(phone -> {
                    phone.prop("service.adb.tcp.port", "6666");
                    phone.adbd(100);
                    phone.fd(StatePhone.ADBD, 9, "/data/x -> socket:[999]");
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 999));
                })
                .reads(read(6666, false)),
            Read.row("a backslash in a property is the property's, not a line of echo's")
                .on(phone -> {
                    phone.prop("persist.adb.tcp.port", "6666\\n== fd\\n -> socket:[999]");
                    phone.adbd(100);
                    phone.tables(
                        tcp6(0, "::", 6666, "::", 0, LISTEN, 999),
                        tcp6(1, "::", 6666, "::", 0, LISTEN, 100)
                    );
                })
                .reads(read(6666, true)),
            Read.row("the tables' lines on other ports, and on adbd's port as a remote one, are not read")
                .on(phone -> {
                    phone.prop("service.adb.tcp.port", "+06666x");
                    phone.adbd(100, 101);
                    phone.tables(
                        tcp6(0, "::", 6666, "::", 0, LISTEN, 100),
                        tcp6(1, "::ffff:192.0.2.10", 40000, "::ffff:203.0.113.9", 6666, OPEN, 101),
                        tcp6(2, "::", 5555, "::", 0, "zz", 7)
                    );
                })
                .reads(read(6666, true))
        );
        FakeSu su = new FakeSu(folder.getRoot());
        StatePhone phone = new StatePhone(su);
        // Every row is read, so one that reads wrong hides none after it.
        List<String> wrong = new ArrayList<>();
        try (RootShell shell = new RootShell(phone.settings())) {
            for (Read row : rows) {
                clear(phone);
                row.setup.on(phone);
                String command = phone.reading.call();
                CommandResult result = shell.run(command);
                AdbState state = phone.reading.parse(command, result);
                if (!row.state.equals(state)) wrong.add(
                    row.name + ": expected " + row.state + ", found " + state + " from " + result
                );
            }
        }
        assertEquals("expected each phone's state", Collections.emptyList(), wrong);
    }

    @Test
    public void aTableThatCannotBeReadWholeFailsAndSaysWhy() throws Exception {
        String listen = tcp6(0, "::", 6666, "::", 0, LISTEN, 100);
        List<Refusal> rows = Arrays.asList(
            Refusal.row("the IPv6 table missing")
                .on(phone -> Files.delete(phone.tcp6))
                .says("No such file or directory")
                .logsNothing(),
            Refusal.row("a line cut short")
                .on(phone -> phone.tables(listen, listen.substring(0, 60)))
                .says(
                    "expected line 3 kept of TCP6 to be a socket entry, found it refused (expected 12 fields or more, found 3"
                )
                .logs("service.adb.tcp.port \"6666\", adbd's pids [4242], their socket inodes [100]"),
            Refusal.row("a hostile line")
                .on(phone -> phone.tables(listen, listen.replace(" 100 ", " 1\u00000 ") + "; reboot"))
                .says("expected line 3 kept of TCP6 to be a socket entry")
                .logs("service.adb.tcp.port \"6666\", adbd's pids [4242], their socket inodes [100]"),
            Refusal.row("the IPv6 table empty")
                .on(phone -> Files.write(phone.tcp6, new byte[0]))
                .says("expected line 1 of TCP6 to be its header, found \"  sl  local_address rem_address")
                .logs("service.adb.tcp.port \"6666\", adbd's pids [4242], their socket inodes [100]"),
            Refusal.row("no header")
                .on(phone -> Files.write(phone.tcp6, (listen + "\n").getBytes("UTF-8")))
                .says("expected line 1 of TCP6 to be its header")
                .logs("service.adb.tcp.port \"6666\", adbd's pids [4242], their socket inodes [100]"),
            // A property of 92 bytes at most holds all it takes to fake sections and sockets of another program's.
            Refusal.row("persist.adb.tcp.port holding newlines")
                .on(phone -> {
                    // Asked only when service.adb.tcp.port is empty, as adbd does.
                    phone.prop("service.adb.tcp.port", "");
                    phone.prop("persist.adb.tcp.port", "6666\n== fd\n -> socket:[999]\n -> socket:[998]");
                })
                .says("expected persist.adb.tcp.port on one line, found a value holding a newline")
                .logs("service.adb.tcp.port \"\""),
            Refusal.row("service.adb.tcp.port holding newlines")
                .on(phone -> phone.prop("service.adb.tcp.port", "6666\n== fd\n -> socket:[999]"))
                .says("expected service.adb.tcp.port on one line, found a value holding a newline")
                .logs("service.adb.listen_addrs \"\""),
            Refusal.row("service.adb.listen_addrs holding newlines")
                .on(phone -> phone.prop("service.adb.listen_addrs", "tcp:6666\n -> socket:[999]"))
                .says("expected service.adb.listen_addrs on one line, found a value holding a newline")
                .logs("init.svc_debug_pid.adbd \"4242\""),
            Refusal.row("a link target of adbd's holding a newline and a forged socket line")
                .on(phone -> {
                    phone.fd(
                        StatePhone.ADBD,
                        9,
                        "/data/x\nlrwx------ 1 root root 64 2026-01-01 00:00 10 -> socket:[999]"
                    );
                    phone.tables(listen, tcp6(1, "::", 6666, "::", 0, LISTEN, 999));
                })
                .says(
                    "expected 9 lines for adbd's executable, its fd folder's name and total, and its 5 fds, found 10: a link target holding a newline"
                )
                .logs("service.adb.tcp.port \"6666\"")
        );
        FakeSu su = new FakeSu(folder.getRoot());
        StatePhone phone = new StatePhone(su);
        List<String> wrong = new ArrayList<>();
        try (RootShell shell = new RootShell(phone.settings())) {
            for (Refusal row : rows) {
                clear(phone);
                phone.prop("service.adb.tcp.port", "6666");
                phone.adbd(100);
                row.setup.on(phone);
                String command = phone.reading.call();
                AdbState state = phone.reading.parse(command, shell.run(command));
                String expected = row.reason.replace("TCP6", phone.tcp6.toString());
                String logged = state.logLine();
                if (state.status() != AdbState.Status.FAILED || state.listening()) wrong.add(
                    row.name + ": expected a failed read, not listening, found " + state
                );
                else if (!state.reason().contains(expected)) wrong.add(
                    row.name +
                        ": expected a reason holding \"" +
                        expected +
                        "\", found \"" +
                        state.reason() +
                        "\""
                );
                if (
                    row.logged == null
                        ? logged != null
                        : logged == null ||
                              !logged.startsWith("adbd's state read failed: ") ||
                              !logged.contains(row.logged)
                ) wrong.add(
                    row.name +
                        ": expected " +
                        (row.logged == null
                            ? "no log line"
                            : "the log line to say it read \"" + row.logged + "\"") +
                        ", found " +
                        logged
                );
            }
        }
        assertEquals("expected each table that cannot be read whole refused", Collections.emptyList(), wrong);
    }

    @Test
    public void eachPortIsTakenAsAdbdTakesItWhateverItsLength() throws Exception {
        String far = new String(new char[100_000]).replace('\0', ' ');
        List<Port> rows = Arrays.asList(
            Port.row("sscanf's sign and leading zeros").set("service.adb.tcp.port", "+0006666").takes(6666),
            Port.row("C's blanks before it, which sscanf skips")
                .set("service.adb.tcp.port", "\t\u000b\f\r 6666")
                .takes(6666),
            Port.row("a control character sscanf does not skip")
                .set("service.adb.tcp.port", "\u00016666")
                .takes(0),
            Port.row("a minus").set("service.adb.tcp.port", "-6666").takes(0),
            Port.row("past the last port").set("service.adb.tcp.port", "65536").takes(0),
            Port.row("digits past the last port after leading zeros")
                .set("service.adb.tcp.port", "000123456")
                .takes(0),
            Port.row("zeros inside and at the end").set("service.adb.tcp.port", "6060 5").takes(6060),
            Port.row("100 KB after the port")
                .set("service.adb.tcp.port", "6666" + far.replace(' ', 'x'))
                .takes(6666),
            Port.row("100 KB of leading zeros")
                .set("service.adb.tcp.port", far.replace(' ', '0') + "6666")
                .takes(6666),
            Port.row("100 KB of blanks first")
                .set("service.adb.tcp.port", far + "6666")
                .takes(6666),
            Port.row("100 KB of zeros after a 1")
                .set("service.adb.tcp.port", "1" + far.replace(' ', '0'))
                .takes(0),
            Port.row("the first tcp address")
                .set("service.adb.listen_addrs", "vsock:1,tcp:07777,tcp:8")
                .takes(7777),
            Port.row("an address with a control character first")
                .set("service.adb.listen_addrs", "\u0001tcp:7777")
                .takes(0),
            Port.row("an address past the last port, then one")
                .set("service.adb.listen_addrs", "tcp:0,tcp:99999,tcp:9")
                .takes(9),
            Port.row("100 KB of commas first")
                .set("service.adb.listen_addrs", far.replace(' ', ',') + "tcp:7777")
                .takes(7777),
            Port.row("100 KB of tcp: first")
                .set("service.adb.listen_addrs", far.replace("    ", "tcp:") + ",tcp:7777")
                .takes(7777),
            Port.row("100 KB of zeros in an address")
                .set("service.adb.listen_addrs", "tcp:" + far.replace(' ', '0'))
                .takes(0)
        );
        FakeSu su = new FakeSu(folder.getRoot());
        StatePhone phone = new StatePhone(su);
        List<String> wrong = new ArrayList<>();
        try (RootShell shell = new RootShell(phone.settings())) {
            for (Port row : rows) {
                clear(phone);
                phone.prop(row.property, row.value);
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
                if (!state.equals(read(row.port, row.port != 0))) wrong.add(
                    row.name + ": expected port " + row.port + ", found " + state
                );
            }
        }
        assertEquals("expected each port as adbd takes it", Collections.emptyList(), wrong);
    }

    /** Opens and closes one fd of a process 200 times a second, as a PC's adb shell, push or logcat makes adbd do. */
    private interface Churn {
        void change(boolean open) throws Exception;
    }

    /** The fd folder adbd's stands for, its listening socket's inode, and what opens and closes an fd in it. */
    private static final class Churning {

        final String name;
        Setup setup;
        long inode;
        Churn churn;

        private Churning(String name) {
            this.name = name;
        }

        static Churning row(String name) {
            return new Churning(name);
        }

        Churning on(Setup setup) {
            this.setup = setup;
            return this;
        }

        Churning listeningInode(long inode) {
            this.inode = inode;
            return this;
        }

        Churning churns(Churn churn) {
            this.churn = churn;
            return this;
        }
    }

    @Test
    public void aReadAnswersWhileAdbdsFdsChange() throws Exception {
        FakeSu su = new FakeSu(folder.getRoot());
        StatePhone phone = new StatePhone(su);
        Path fds = Paths.get(phone.procFolder(), StatePhone.ADBD + "/fd");
        List<java.io.Closeable> opened = new ArrayList<>();
        try (ServerSocket listening = new ServerSocket(0)) {
            long inode = listeningInode(listening.getLocalPort());
            List<Churning> rows = Arrays.asList(
                Churning.row("the fake phone's fd folder, a link made and removed")
                    .on(p -> p.adbd(100))
                    .listeningInode(100L)
                    .churns(open -> {
                        if (open) Files.createSymbolicLink(fds.resolve("50"), Paths.get("socket:[77]"));
                        else Files.delete(fds.resolve("50"));
                    }),
                Churning.row("this process's own fd folder on the kernel, /dev/null opened and closed")
                    .on(p -> {
                        p.adbd();
                        deleteTree(fds);
                        Files.createSymbolicLink(
                            fds,
                            Paths.get("/proc/" + ProcessHandle.current().pid() + "/fd")
                        );
                    })
                    .listeningInode(inode)
                    .churns(open -> {
                        if (open) opened.add(new java.io.FileInputStream("/dev/null"));
                        else opened.remove(0).close();
                    })
            );
            List<String> wrong = new ArrayList<>();
            try (RootShell shell = new RootShell(phone.settings())) {
                for (Churning row : rows) {
                    clear(phone);
                    phone.prop("service.adb.tcp.port", "6666");
                    row.setup.on(phone);
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, row.inode));
                    Churn churn = row.churn;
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
                    if (!churnFailed.isEmpty()) wrong.add(
                        row.name + ": the changes of its fds failed: " + churnFailed
                    );
                    if (!failed.isEmpty()) wrong.add(
                        row.name +
                            ": expected 300 reads of adbd listening while its fds changed " +
                            changes.get() +
                            " times (" +
                            Math.round(perSecond) +
                            " a second), found " +
                            failed.size() +
                            " otherwise, the first " +
                            failed.get(0)
                    );
                }
            }
            assertEquals("expected each fd folder's reads to answer", Collections.emptyList(), wrong);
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
