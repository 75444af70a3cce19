package app.fendral.host.shell;

import static app.fendral.host.SharedTables.table;
import static org.junit.Assert.assertEquals;

import app.fendral.host.SharedTables;
import app.fendral.host.TableRow;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;

/** The host's limits against fixtures/limits.json, which the simulated phone is held to too (the docs are held to the host by ReadmeTest). */
@RunWith(Enclosed.class)
public class LimitsTableTest {

    @TableRow.Of("limits.json")
    public static class Limits extends TableRow {

        static Map<String, Long> hostLimits() {
            ShellSettings defaults = ShellSettings.defaults(new java.io.File("claims"));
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

    public static class WholeTable {

        @Test
        public void theLimitsTableNamesEveryLimitOfTheHost() {
            List<String> named = new ArrayList<>();
            for (Map<String, Object> limit : SharedTables.rows(table("limits.json"), "rows"))
                named.add((String) limit.get("name"));
            assertEquals(new ArrayList<>(Limits.hostLimits().keySet()), named);
        }
    }
}
