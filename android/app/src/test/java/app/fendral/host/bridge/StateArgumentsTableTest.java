package app.fendral.host.bridge;

import static app.fendral.host.SharedTables.table;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import app.fendral.host.TableRow;
import org.junit.Test;

/** What "pelmo/state" takes, against fixtures/state-arguments.json, whose decisions the simulated host reads too. */
@TableRow.Of("state-arguments.json")
public class StateArgumentsTableTest extends TableRow {

    @Test
    public void readsOrIsRefused() {
        String problem = StateArguments.problem(row.get("arguments"));
        if (flag("reads")) {
            assertNull(problem);
            assertEquals(number("awaits"), (long) StateArguments.awaitedPort(row.get("arguments")));
        } else {
            String expects = (String) table("state-arguments.json").get("expects");
            assertEquals(expects + ", found " + text("found"), problem);
        }
    }
}
