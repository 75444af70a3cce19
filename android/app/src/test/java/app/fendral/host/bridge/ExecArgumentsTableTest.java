package app.fendral.host.bridge;

import static app.fendral.host.SharedTables.table;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import app.fendral.host.TableRow;
import java.util.Collections;
import java.util.Map;
import org.junit.Test;

/** What "pelmo/exec" takes, against fixtures/exec-arguments.json, whose decisions the simulated host reads too. */
@TableRow.Of("exec-arguments.json")
public class ExecArgumentsTableTest extends TableRow {

    /** The row's arguments, its cmd repeated as the row says. */
    private Object arguments() {
        Object arguments = row.get("arguments");
        if (!row.containsKey("repeat")) return arguments;
        String cmd = (String) ((Map<?, ?>) arguments).get("cmd");
        StringBuilder repeated = new StringBuilder();
        for (long i = 0; i < number("repeat"); i++) repeated.append(cmd);
        return Collections.singletonMap("cmd", repeated.toString());
    }

    @Test
    public void runsOrIsRefused() {
        String problem = ExecArguments.problem(arguments());
        if (flag("runs")) {
            assertNull(problem);
        } else {
            String expects = (String) table("exec-arguments.json").get("expects");
            assertEquals(expects + ", found " + text("found"), problem);
        }
    }
}
