package app.fendral.host.adb;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import app.fendral.host.TableRow;
import java.util.LinkedHashMap;
import java.util.Map;
import org.junit.Test;

/** One line of a socket table each, against fixtures/socket-lines.json. */
@TableRow.Of("socket-lines.json")
public class SocketLinesTableTest extends TableRow {

    @Test
    public void parsesOrIsRefused() {
        SocketEntry.Parsed parsed = SocketEntry.parse((String) row.get("line"));
        Object expected = row.get("entry");
        if (expected == null) {
            assertNull(String.valueOf(parsed.entry()), parsed.entry());
            assertEquals(row.get("problem"), parsed.problem());
        } else {
            assertNull(parsed.problem());
            assertEquals(expected, asJson(parsed.entry().toMap()));
        }
    }

    /** Numbers as the table's reader gives them. */
    private static Map<String, Object> asJson(Map<String, Object> map) {
        Map<String, Object> json = new LinkedHashMap<>();
        for (Map.Entry<String, Object> e : map.entrySet())
            json.put(
                e.getKey(),
                e.getValue() instanceof Number ? (Object) ((Number) e.getValue()).longValue() : e.getValue()
            );
        return json;
    }
}
