package app.fendral.host.adb;

import static app.fendral.host.SharedTables.cases;
import static app.fendral.host.SharedTables.table;
import static org.junit.Assert.assertEquals;

import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.ShellSettings;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/** A read command's output and the state it shows, against fixtures/state-outputs.json. */
@RunWith(Enclosed.class)
public class StateOutputsTableTest {

    @RunWith(Parameterized.class)
    public static class Outputs {

        @Parameters(name = "{0}")
        public static List<Object[]> rows() {
            return cases("state-outputs.json", "rows");
        }

        @Parameter(0)
        public String name;

        @Parameter(1)
        public Map<String, Object> row;

        @Test
        public void showsTheState() {
            String stderr = row.containsKey("stderr") ? (String) row.get("stderr") : "";
            AdbState state = AdbStateRead.defaults().parse(CommandResult.exited(0, (String) row.get("stdout"), stderr));
            assertEquals(row.get("state"), asJson(state.toMap()));
            assertEquals(row.get("log"), state.logLine());
        }

        /** Numbers as the table's reader gives them. */
        private static Map<String, Object> asJson(Map<String, Object> map) {
            Map<String, Object> json = new LinkedHashMap<>();
            for (Map.Entry<String, Object> e : map.entrySet()) json.put(e.getKey(), e.getValue() instanceof Number ? (Object) ((Number) e.getValue()).longValue() : e.getValue());
            return json;
        }
    }

    public static class Kept {

        @Test
        public void isWhatTheShellKeepsOfAnOutput() {
            assertEquals(((Number) table("state-outputs.json").get("kept")).intValue(), ShellSettings.KEEP_LIMIT);
        }
    }
}
