package app.fendral.host.bridge;

import static app.fendral.host.SharedTables.cases;
import static app.fendral.host.SharedTables.table;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/** What "pelmo/state" takes, against fixtures/state-arguments.json, whose decisions the simulated host reads too. */
@RunWith(Parameterized.class)
public class StateArgumentsTableTest {

    @Parameters(name = "{0}")
    public static List<Object[]> rows() {
        return cases("state-arguments.json", "rows");
    }

    @Parameter(0)
    public String name;

    @Parameter(1)
    public Map<String, Object> row;

    @Test
    public void readsOrIsRefused() {
        String problem = StateArguments.problem(row.get("arguments"));
        if ((Boolean) row.get("reads")) {
            assertNull(problem);
            assertEquals(
                ((Number) row.get("awaits")).intValue(),
                StateArguments.awaitedPort(row.get("arguments"))
            );
        } else {
            String expects = (String) table("state-arguments.json").get("expects");
            assertEquals(expects + ", found " + row.get("found"), problem);
        }
    }
}
