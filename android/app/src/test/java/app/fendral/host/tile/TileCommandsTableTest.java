package app.fendral.host.tile;

import static app.fendral.host.SharedTables.cases;
import static app.fendral.host.SharedTables.table;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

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
 * The tile's commands against fixtures/debugging-commands.json, which the screen is tested against
 * too.
 */
@RunWith(Enclosed.class)
public class TileCommandsTableTest {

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

    public static class Port {

        @Test
        public void theTilesPortIsTheTables() {
            assertEquals(table("debugging-commands.json").get("port"), (long) AdbTile.PORT);
        }
    }
}
