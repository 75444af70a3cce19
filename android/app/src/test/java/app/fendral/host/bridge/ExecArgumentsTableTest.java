package app.fendral.host.bridge;

import static app.fendral.host.SharedTables.cases;
import static app.fendral.host.SharedTables.table;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.util.Collections;
import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/** What "pelmo/exec" takes, against fixtures/exec-arguments.json, whose decisions the simulated host reads too. */
@RunWith(Enclosed.class)
public class ExecArgumentsTableTest {

    @RunWith(Parameterized.class)
    public static class ExecArguments {

        @Parameters(name = "{0}")
        public static List<Object[]> rows() {
            return cases("exec-arguments.json", "rows");
        }

        @Parameter(0)
        public String name;

        @Parameter(1)
        public Map<String, Object> row;

        /** The row's arguments, its cmd repeated as the row says. */
        private Object arguments() {
            Object arguments = row.get("arguments");
            if (!row.containsKey("repeat")) return arguments;
            String cmd = (String) ((Map<?, ?>) arguments).get("cmd");
            StringBuilder repeated = new StringBuilder();
            for (long i = 0; i < (Long) row.get("repeat"); i++) repeated.append(cmd);
            return Collections.singletonMap("cmd", repeated.toString());
        }

        @Test
        public void runsOrIsRefused() {
            String problem = app.fendral.host.bridge.ExecArguments.problem(arguments());
            if ((Boolean) row.get("runs")) {
                assertNull(problem);
            } else {
                String expects = (String) table("exec-arguments.json").get("expects");
                assertEquals(expects + ", found " + row.get("found"), problem);
            }
        }
    }
}
