package app.fendral.host.adb;

import static app.fendral.host.SharedTables.cases;
import static org.junit.Assert.assertEquals;

import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/** The port adbd takes from its three properties, as adbd reads them, against fixtures/adb-ports.json. */
@RunWith(Parameterized.class)
public class AdbPortsTest {

    @Parameters(name = "{0}")
    public static List<Object[]> rows() {
        return cases("adb-ports.json", "rows");
    }

    @Parameter(0)
    public String name;

    @Parameter(1)
    public Map<String, Object> row;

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
