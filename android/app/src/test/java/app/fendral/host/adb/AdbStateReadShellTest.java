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
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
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
                    phone.tables(Collections.<String>emptyList(), Arrays.asList(tcp4(0, "0.0.0.0", 5555, "0.0.0.0", 0, LISTEN, 100), tcp4(1, "192.0.2.10", 5555, "198.51.100.20", 40000, OPEN, 101)));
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
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 999), tcp6(1, "::ffff:192.0.2.10", 6666, "::ffff:203.0.113.5", 51234, OPEN, 998));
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
                        Arrays.asList(tcp6(0, "::", 6666, "::", 0, LISTEN, 100), tcp6(1, "::ffff:192.0.2.10", 6666, "::ffff:203.0.113.5", 51234, OPEN, 101)),
                        Collections.singletonList(tcp4(0, "192.0.2.10", 6666, "203.0.113.5", 51236, OPEN, 102))
                    );
                },
                read(6666, true, "203.0.113.5", "203.0.113.5"),
            },
        };
        FakeSu su = new FakeSu(folder.getRoot());
        StatePhone phone = new StatePhone(su);
        try (RootShell shell = new RootShell(su.settings())) {
            for (Object[] row : rows) {
                clear(phone);
                ((Setup) row[1]).on(phone);
                CommandResult result = shell.run(phone.reading.command());
                assertEquals(row[0] + ": " + result, row[2], phone.reading.parse(result));
            }
        }
    }

    @Test
    public void aTableThatCannotBeReadWholeFailsAndSaysWhy() throws Exception {
        String listen = tcp6(0, "::", 6666, "::", 0, LISTEN, 100);
        List<String> tenThousand = new ArrayList<>();
        for (int i = 0; i < 10_000; i++) tenThousand.add(tcp6(i + 1, "::ffff:192.0.2.10", 6666, "::ffff:203.0.113.5", 10000 + i, TIME_WAIT, 0));
        tenThousand.add(0, listen);
        Object[][] rows = {
            // name, setup, what the reason says, what the read's own log line says it read (none for a command that failed)
            { "the IPv6 table missing", (Setup) phone -> Files.delete(phone.tcp6), "No such file or directory", null },
            { "a line cut short", (Setup) phone -> phone.tables(listen, listen.substring(0, 60)), "expected line 3 of TCP6 to be a socket entry, found it refused (expected 12 fields or more, found 3", "service.adb.tcp.port \"6666\", persist.adb.tcp.port \"\", adbd's pids [4242], their socket inodes [100]" },
            { "a hostile line", (Setup) phone -> phone.tables(listen, listen.replace(" 100 ", " 1\u00000 ") + "; reboot"), "expected line 3 of TCP6 to be a socket entry", "service.adb.tcp.port \"6666\", persist.adb.tcp.port \"\", adbd's pids [4242], their socket inodes [100]" },
            { "the IPv6 table empty: the IPv4 one's header first", (Setup) phone -> Files.write(phone.tcp6, new byte[0]), "expected line 1 of TCP6 to be its header, found \"  sl  local_address rem_address", "service.adb.tcp.port \"6666\", persist.adb.tcp.port \"\", adbd's pids [4242], their socket inodes [100]" },
            { "no header", (Setup) phone -> Files.write(phone.tcp6, (listen + "\n").getBytes("UTF-8")), "expected line 1 of TCP6 to be its header", "service.adb.tcp.port \"6666\", persist.adb.tcp.port \"\", adbd's pids [4242], their socket inodes [100]" },
            { "10,000 lines, past the output kept", (Setup) phone -> phone.tables(tenThousand, Collections.<String>emptyList()), "found it cut at the 1048576 bytes kept of a command's output", "it read 1048576 bytes of output in " },
        };
        FakeSu su = new FakeSu(folder.getRoot());
        StatePhone phone = new StatePhone(su);
        try (RootShell shell = new RootShell(su.settings())) {
            for (Object[] row : rows) {
                clear(phone);
                phone.prop("service.adb.tcp.port", "6666");
                phone.adbd(100);
                ((Setup) row[1]).on(phone);
                AdbState state = phone.reading.parse(shell.run(phone.reading.command()));
                String expected = ((String) row[2]).replace("TCP6", phone.tcp6.toString());
                assertEquals(row[0] + ": " + state, AdbState.Status.FAILED, state.status());
                assertFalse(row[0] + "", state.listening());
                assertTrue(row[0] + ": " + state.reason(), state.reason().contains(expected));
                if (row[3] == null) assertNull(row[0] + "", state.logLine());
                else assertTrue(row[0] + ": " + state.logLine(), state.logLine().startsWith("adbd's state read failed: ") && state.logLine().contains((String) row[3]));
            }
        }
    }

    @Test
    public void theWaitingReadWaitsInTheShellForAdbdToBind() throws Exception {
        FakeSu su = new FakeSu(folder.getRoot());
        StatePhone phone = new StatePhone(su);
        try (RootShell shell = new RootShell(su.settings(5_000, 20_000))) {
            phone.prop("service.adb.tcp.port", "6666");
            phone.adbd(100);
            // adbd binds its socket in its own thread, a while after it started.
            Thread binds = new Thread(() -> {
                try {
                    Thread.sleep(700);
                    phone.tables(tcp6(0, "::", 6666, "::", 0, LISTEN, 100));
                } catch (Exception e) {
                    throw new IllegalStateException(e);
                }
            });
            binds.start();
            assertEquals(read(6666, true), phone.reading.parse(shell.run(phone.reading.awaitingCommand(6666))));
            binds.join();

            // It never binds (another program holds the port elsewhere, say): the wait ends, and says so.
            phone.tables(tcp6(0, "::", 5555, "::", 0, LISTEN, 100));
            long start = System.nanoTime();
            CommandResult result = shell.run(phone.reading.awaitingCommand(6666));
            long tookMillis = (System.nanoTime() - start) / 1_000_000;
            assertEquals(result.toString(), read(6666, false), phone.reading.parse(result));
            assertTrue("expected the wait to last its " + AdbStateRead.AWAIT_MILLIS + " ms, found " + tookMillis + " ms", tookMillis >= AdbStateRead.AWAIT_MILLIS - 200);
        }
    }

    private static void clear(StatePhone phone) throws Exception {
        phone.reset();
    }
}
