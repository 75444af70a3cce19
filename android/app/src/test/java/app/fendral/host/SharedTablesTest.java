package app.fendral.host;

import static app.fendral.host.SharedTables.cast;
import static app.fendral.host.SharedTables.table;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.net.InetAddress;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/**
 * The host against the tables in fixtures/, which the TypeScript side is tested against too: a
 * fact changed on one side alone fails here or there. One case per row.
 */
@RunWith(Enclosed.class)
public class SharedTablesTest {

    /** The rows of {@code key} in {@code file} as parameters: name, row. */
    static List<Object[]> cases(String file, String key) {
        List<Object[]> cases = new ArrayList<>();
        for (Map<String, Object> row : SharedTables.rows(table(file), key)) cases.add(new Object[] { row.get("name"), row });
        return cases;
    }

    @RunWith(Parameterized.class)
    public static class InterfaceRanks {

        @Parameters(name = "{0}")
        public static List<Object[]> rows() {
            return cases("interface-ranks.json", "ranks");
        }

        @Parameter(0)
        public String name;

        @Parameter(1)
        public Map<String, Object> row;

        /**
         * Given every interface of the table from the highest rank down, the listing puts this
         * row's interfaces at its place in the table, in their own order: a rank moved, or two ranks
         * merged (the stable sort then keeps the given, reversed order), shows as a row out of place.
         */
        @Test
        public void listsTheRowAtItsPlace() throws Exception {
            List<Map<String, Object>> ranks = SharedTables.rows(table("interface-ranks.json"), "ranks");
            List<RawInterface> given = new ArrayList<>();
            int offset = 0;
            boolean before = true;
            for (int i = ranks.size() - 1; i >= 0; i--) {
                List<String> names = cast(ranks.get(i).get("interfaces"));
                for (String interfaceName : names) {
                    given.add(new RawInterface(interfaceName, Collections.singletonList(InetAddress.getByName("192.0.2." + (given.size() + 1)))));
                }
            }
            for (Map<String, Object> rank : ranks) {
                if (rank.get("name").equals(name)) before = false;
                List<String> names = cast(rank.get("interfaces"));
                if (before) offset += names.size();
            }
            List<String> listed = new ArrayList<>();
            for (InterfaceInfo info : NetworkAddresses.list(() -> given, true, true, AddressType.ANY).interfaces()) listed.add(info.name());
            List<String> expected = cast(row.get("interfaces"));
            assertEquals("the listing " + listed, expected, listed.subList(offset, offset + expected.size()));
        }
    }

    @RunWith(Parameterized.class)
    public static class ConnectAddress {

        @Parameters(name = "{0}")
        public static List<Object[]> rows() {
            return cases("connect-address.json", "rows");
        }

        @Parameter(0)
        public String name;

        @Parameter(1)
        public Map<String, Object> row;

        @Test
        public void isTheAddressAPcTypes() {
            List<InterfaceInfo> interfaces = new ArrayList<>();
            List<Map<String, Object>> given = cast(row.get("interfaces"));
            for (Map<String, Object> info : given) {
                List<InterfaceInfo.Address> addresses = new ArrayList<>();
                List<Map<String, Object>> listed = cast(info.get("addresses"));
                for (Map<String, Object> address : listed) {
                    addresses.add(new InterfaceInfo.Address((String) address.get("address"), (String) address.get("family")));
                }
                interfaces.add(new InterfaceInfo((String) info.get("name"), addresses));
            }
            long port = (Long) table("connect-address.json").get("port");
            assertEquals(row.get("address"), NetworkAddresses.connectAddress(InterfaceListing.of(interfaces), (int) port));
        }
    }

    @RunWith(Parameterized.class)
    public static class DebuggingCommands {

        @Parameters(name = "{0}")
        public static List<Object[]> rows() {
            return cases("debugging-commands.json", "rows");
        }

        @Parameter(0)
        public String name;

        @Parameter(1)
        public Map<String, Object> row;

        @Test
        public void areTheTilesCommands() {
            Map<String, List<String>> tile = new LinkedHashMap<>();
            tile.put("enable", AdbTile.ENABLE);
            tile.put("disable", AdbTile.DISABLE);
            assertTrue("the tile's command lists " + tile.keySet(), tile.containsKey(name));
            assertEquals(row.get("commands"), tile.get(name));
        }
    }

    public static class WholeTables {

        @Test
        public void theTilesPortIsTheTables() {
            assertEquals(table("debugging-commands.json").get("port"), (long) AdbTile.PORT);
        }

        @Test
        public void theLimitsTableNamesEveryLimitOfTheHost() {
            List<String> named = new ArrayList<>();
            for (Map<String, Object> limit : SharedTables.rows(table("limits.json"), "rows")) named.add((String) limit.get("name"));
            assertEquals(new ArrayList<>(Limits.hostLimits().keySet()), named);
        }
    }

    @RunWith(Parameterized.class)
    public static class ExecArguments {

        @Parameters(name = "{0}")
        public static List<Object[]> rows() {
            return cases("exec-arguments.json", "rows");
        }

        @Parameter(0)
        public String name;

        @Parameter(1)
        public Map<String, Object> row;

        /** The row's arguments, its cmd repeated as the row says. */
        private Object arguments() {
            Object arguments = row.get("arguments");
            if (!row.containsKey("repeat")) return arguments;
            String cmd = (String) ((Map<?, ?>) arguments).get("cmd");
            StringBuilder repeated = new StringBuilder();
            for (long i = 0; i < (Long) row.get("repeat"); i++) repeated.append(cmd);
            return Collections.singletonMap("cmd", repeated.toString());
        }

        @Test
        public void runsOrIsRefused() {
            String problem = BridgeHost.execArgumentsProblem(arguments());
            if ((Boolean) row.get("runs")) {
                assertNull(problem);
            } else {
                assertNotNull("a problem", problem);
                String expects = (String) table("exec-arguments.json").get("expects");
                assertTrue(problem, problem.startsWith(expects + ", found "));
            }
        }
    }

    @RunWith(Parameterized.class)
    public static class Limits {

        @Parameters(name = "{0}")
        public static List<Object[]> rows() {
            return cases("limits.json", "rows");
        }

        @Parameter(0)
        public String name;

        @Parameter(1)
        public Map<String, Object> row;

        static Map<String, Long> hostLimits() {
            ShellSettings defaults = ShellSettings.defaults();
            Map<String, Long> limits = new LinkedHashMap<>();
            limits.put("root grant", defaults.grantTimeoutMillis());
            limits.put("one command", defaults.commandTimeoutMillis());
            return limits;
        }

        @Test
        public void isTheHostsDefault() {
            assertEquals(row.get("millis"), hostLimits().get(name));
        }
    }
}
