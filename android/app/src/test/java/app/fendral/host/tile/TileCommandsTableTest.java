package app.fendral.host.tile;

import static app.fendral.host.SharedTables.table;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import app.fendral.host.TableRow;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;

/**
 * The tile's commands against fixtures/debugging-commands.json, which the screen is tested against
 * too.
 */
@RunWith(Enclosed.class)
public class TileCommandsTableTest {

    @TableRow.Of("debugging-commands.json")
    public static class DebuggingCommands extends TableRow {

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
