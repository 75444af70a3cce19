package app.fendral.host.adb;

import static app.fendral.host.SharedTables.table;
import static org.junit.Assert.assertEquals;

import app.fendral.host.TableRow;
import app.fendral.host.shell.CommandResult;
import app.fendral.host.shell.ShellSettings;
import app.fendral.host.shell.wire.Sections;
import java.util.LinkedHashMap;
import java.util.Map;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;

/** A read command's output and the state it shows, or why it failed, against fixtures/state-reads.json. */
@RunWith(Enclosed.class)
public class StateReadsTableTest {

    @TableRow.Of("state-reads.json")
    public static class Outputs extends TableRow {

        @Test
        public void showsTheState() {
            String stderr = row.containsKey("stderr") ? (String) row.get("stderr") : "";
            AdbStateRead reading = AdbStateRead.defaults();
            String command = AdbStateRead.call(
                Sections.of((String) table("state-reads.json").get("token")),
                (String) row.get("sdk")
            );
            CommandResult result = CommandResult.exited(0, (String) row.get("stdout"), stderr).cut(
                Boolean.TRUE.equals(row.get("cut"))
            );
            AdbState state = reading.parse(command, result);
            assertEquals(row.get("state"), asJson(state.toMap()));
            assertEquals(row.get("log"), state.logLine());
        }

        /** Numbers as the table's reader gives them. */
        private static Map<String, Object> asJson(Map<String, Object> map) {
            Map<String, Object> json = new LinkedHashMap<>();
            for (Map.Entry<String, Object> e : map.entrySet())
                json.put(
                    e.getKey(),
                    e.getValue() instanceof Number
                        ? (Object) ((Number) e.getValue()).longValue()
                        : e.getValue()
                );
            return json;
        }
    }

    public static class Kept {

        @Test
        public void isWhatTheShellKeepsOfAnOutput() {
            assertEquals(
                ((Number) table("state-reads.json").get("kept")).intValue(),
                ShellSettings.KEEP_LIMIT
            );
        }
    }
}
