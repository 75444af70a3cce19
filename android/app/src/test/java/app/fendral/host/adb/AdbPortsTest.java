package app.fendral.host.adb;

import static org.junit.Assert.assertEquals;

import app.fendral.host.TableRow;
import org.junit.Test;

/** The port adbd takes from its three properties, as adbd reads them, against fixtures/adb-ports.json. */
@TableRow.Of("adb-ports.json")
public class AdbPortsTest extends TableRow {

    @Test
    public void thePortAdbdTakes() {
        int port = AdbPorts.port(
            (String) row.get("listenAddrs"),
            (String) row.get("servicePort"),
            (String) row.get("persistPort")
        );
        assertEquals(((Number) row.get("port")).intValue(), port);
    }
}
