package app.fendral.host.bridge;

import static app.fendral.host.SharedTables.rows;
import static app.fendral.host.SharedTables.table;
import static org.junit.Assert.assertEquals;

import app.fendral.host.shell.CommandResult;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import org.junit.Test;

/** The statuses a failure's facts can name, against fixtures/fail-facts.json, from which the screen takes what each says. */
public class FailFactsTableTest {

    @Test
    public void theTableNamesEveryStatusInTheHostsOrder() {
        List<String> named = new ArrayList<>();
        for (Map<String, Object> row : rows(table("fail-facts.json"), "rows"))
            named.add((String) row.get("status"));
        List<String> statuses = new ArrayList<>();
        for (CommandResult.Status status : CommandResult.Status.values()) statuses.add(status.name());
        assertEquals(statuses, named);
    }
}
