package app.fendral.host.device;

import static app.fendral.host.SharedTables.cast;
import static app.fendral.host.SharedTables.table;
import static org.junit.Assert.assertEquals;

import app.fendral.host.SharedTables;
import app.fendral.host.TableRow;
import java.net.InetAddress;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;

/**
 * The address rules against fixtures/interface-ranks.json and fixtures/connect-address.json, which
 * the TypeScript side is tested against too: a fact changed on one side alone fails here or there.
 */
@RunWith(Enclosed.class)
public class AddressTablesTest {

    @TableRow.Of(value = "interface-ranks.json", rows = "ranks")
    public static class InterfaceRanks extends TableRow {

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
                    given.add(
                        new RawInterface(
                            interfaceName,
                            Collections.singletonList(InetAddress.getByName("192.0.2." + (given.size() + 1)))
                        )
                    );
                }
            }
            for (Map<String, Object> rank : ranks) {
                if (rank.get("name").equals(name)) before = false;
                List<String> names = cast(rank.get("interfaces"));
                if (before) offset += names.size();
            }
            List<String> listed = new ArrayList<>();
            for (InterfaceInfo info : NetworkAddresses.list(
                () -> given,
                true,
                true,
                AddressType.ANY
            ).interfaces())
                listed.add(info.name());
            List<String> expected = cast(row.get("interfaces"));
            assertEquals("the listing " + listed, expected, listed.subList(offset, offset + expected.size()));
        }
    }

    @TableRow.Of("connect-address.json")
    public static class ConnectAddress extends TableRow {

        @Test
        public void isTheAddressAPcTypes() {
            List<InterfaceInfo> interfaces = new ArrayList<>();
            List<Map<String, Object>> given = cast(row.get("interfaces"));
            for (Map<String, Object> info : given) {
                List<InterfaceInfo.Address> addresses = new ArrayList<>();
                List<Map<String, Object>> listed = cast(info.get("addresses"));
                for (Map<String, Object> address : listed) {
                    addresses.add(
                        new InterfaceInfo.Address(
                            (String) address.get("address"),
                            (String) address.get("family")
                        )
                    );
                }
                interfaces.add(new InterfaceInfo((String) info.get("name"), addresses));
            }
            long port = (Long) table("connect-address.json").get("port");
            assertEquals(
                row.get("address"),
                NetworkAddresses.connectAddress(InterfaceListing.of(interfaces), (int) port)
            );
        }
    }
}
