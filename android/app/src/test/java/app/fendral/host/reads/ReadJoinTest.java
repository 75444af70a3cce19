package app.fendral.host.reads;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/**
 * When an ask joins the read before it: one row a case, each a run of what the asker does
 * ("ask": a read without a wait, "ask 6666": one that waits for that port, "command": something
 * queued that may change the state, "answer N": the Nth read sent has its answer), and what each
 * ask came to ("read N": the Nth read sent, its own; "joins N": it joined that one).
 */
@RunWith(Enclosed.class)
public class ReadJoinTest {

    @RunWith(Parameterized.class)
    public static class Cases {

        @Parameters(name = "{0}")
        public static List<Object[]> rows() {
            return Arrays.asList(
                new Object[][] {
                    { "the first ask has a read of its own", "ask", "read 1" },
                    { "an ask joins a read not yet answered", "ask, ask, ask", "read 1, joins 1, joins 1" },
                    { "a wait joins a wait for its port", "ask 6666, ask 6666", "read 1, joins 1" },
                    { "an ask without a wait joins a wait", "ask 6666, ask", "read 1, joins 1" },
                    { "a wait does not join a read without one", "ask, ask 6666", "read 1, read 2" },
                    { "a wait does not join a wait for another port", "ask 6666, ask 5555", "read 1, read 2" },
                    { "after a command an ask has a read of its own", "ask, command, ask", "read 1, read 2" },
                    { "after a command a wait has a read of its own", "ask 6666, command, ask 6666", "read 1, read 2" },
                    { "a command before any read changes nothing", "command, ask, ask", "read 1, joins 1" },
                    { "once answered, a read is joined no more", "ask, answer 1, ask", "read 1, read 2" },
                    { "the answer of an older read leaves the last one open", "ask, command, ask, answer 1, ask", "read 1, read 2, joins 2" },
                    { "asks join the last read sent, not one before it", "ask, ask 6666, ask", "read 1, read 2, joins 2" },
                    { "a wait that did not join is the one later asks join", "ask 6666, ask 5555, ask 6666", "read 1, read 2, read 3" },
                }
            );
        }

        @Parameter(0)
        public String name;

        @Parameter(1)
        public String steps;

        @Parameter(2)
        public String outcomes;

        @Test
        public void anAsk() {
            ReadJoin<String> join = new ReadJoin<>();
            List<ReadJoin.Read<String>> sent = new ArrayList<>();
            List<String> came = new ArrayList<>();
            int asks = 0;
            for (String step : steps.split(", ")) {
                String[] words = step.split(" ");
                switch (words[0]) {
                    case "ask": {
                        String asker = "ask " + ++asks;
                        ReadJoin.Read<String> read = join.ask(words.length > 1 ? Integer.parseInt(words[1]) : 0, asker);
                        if (read != null) {
                            sent.add(read);
                            came.add("read " + sent.size());
                        } else {
                            came.add("joins " + joined(sent, asker));
                        }
                        break;
                    }
                    case "command":
                        join.queued();
                        break;
                    case "answer":
                        join.answered(sent.get(Integer.parseInt(words[1]) - 1));
                        break;
                    default:
                        throw new IllegalArgumentException("expected ask, command or answer, found " + step);
                }
            }
            assertEquals(outcomes, String.join(", ", came));
        }

        /** Which read an ask joined: the one whose askers hold it. */
        private static int joined(List<ReadJoin.Read<String>> sent, String asker) {
            for (int i = 0; i < sent.size(); i++) {
                if (sent.get(i).askers().contains(asker)) return i + 1;
            }
            throw new AssertionError("expected " + asker + " to have joined a read, found it in none");
        }
    }

    public static class Answers {

        @Test
        public void aReadIsAnsweredToEveryAskItAnswersInTheOrderTheyCame() {
            ReadJoin<String> join = new ReadJoin<>();
            ReadJoin.Read<String> read = join.ask(6666, "first");
            join.ask(0, "second");
            join.ask(6666, "third");
            join.ask(0, null);
            assertEquals(Arrays.asList("first", "second", "third"), join.answered(read));
        }
    }
}
