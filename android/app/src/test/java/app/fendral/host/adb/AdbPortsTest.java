package app.fendral.host.adb;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

/** The port adbd takes from its three properties, as adbd reads them. */
public class AdbPortsTest {

    @Test
    public void thePortAdbdTakes() {
        Object[][] rows = {
            // name, service.adb.listen_addrs, service.adb.tcp.port, persist.adb.tcp.port, port
            { "the service port", "", "6666", "", 6666 },
            { "the persistent port when the service port is empty", "", "", "5555", 5555 },
            { "port 0 turns TCP off, the persistent port too", "", "0", "5555", 0 },
            { "a service port that is no number: no fallback either", "", "abc", "5555", 0 },
            { "leading digits, as sscanf reads them", "", "5555x", "", 5555 },
            { "a negative port", "", "-1", "", 0 },
            { "past the last port", "", "70000", "", 0 },
            { "leading zeros", "", "00000006666", "", 6666 },
            { "many digits past the last port", "", "99999999999999999999", "", 0 },
            { "none at all", "", "", "", 0 },
            { "listen_addrs overrides both", "vsock:5555,tcp:7777", "6666", "5555", 7777 },
            { "listen_addrs without a tcp:PORT: no TCP", "vsock:5555", "6666", "", 0 },
            { "a host in listen_addrs is not listened on", "tcp:localhost:5555", "6666", "", 0 },
            { "a tcp:PORT past the last port", "tcp:65536", "6666", "", 0 },
        };
        for (Object[] row : rows) assertEquals((String) row[0], row[4], AdbPorts.port((String) row[1], (String) row[2], (String) row[3]));
    }
}
