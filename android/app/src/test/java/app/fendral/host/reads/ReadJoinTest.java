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

        /** One run: what the asker does, step by step, and what each ask came to. */
        static final class Case {

            final String name;
            String steps;
            String outcomes;

            Case(String name) {
                this.name = name;
            }

            Case does(String steps) {
                this.steps = steps;
                return this;
            }

            Case comesTo(String outcomes) {
                this.outcomes = outcomes;
                return this;
            }

            @Override
            public String toString() {
                return name;
            }
        }

        private static Case row(String name) {
            return new Case(name);
        }

        @Parameters(name = "{0}")
        public static List<Case> rows() {
            return Arrays.asList(
                row("the first ask has a read of its own").does("ask").comesTo("read 1"),
                row("an ask joins a read not yet answered")
                    .does("ask, ask, ask")
                    .comesTo("read 1, joins 1, joins 1"),
                row("a wait joins a wait for its port").does("ask 6666, ask 6666").comesTo("read 1, joins 1"),
                row("an ask without a wait joins a wait").does("ask 6666, ask").comesTo("read 1, joins 1"),
                row("a wait does not join a read without one")
                    .does("ask, ask 6666")
                    .comesTo("read 1, read 2"),
                row("a wait does not join a wait for another port")
                    .does("ask 6666, ask 5555")
                    .comesTo("read 1, read 2"),
                row("after a command an ask has a read of its own")
                    .does("ask, command, ask")
                    .comesTo("read 1, read 2"),
                row("after a command a wait has a read of its own")
                    .does("ask 6666, command, ask 6666")
                    .comesTo("read 1, read 2"),
                row("a command before any read changes nothing")
                    .does("command, ask, ask")
                    .comesTo("read 1, joins 1"),
                row("once answered, a read is joined no more")
                    .does("ask, answer 1, ask")
                    .comesTo("read 1, read 2"),
                row("the answer of an older read leaves the last one open")
                    .does("ask, command, ask, answer 1, ask")
                    .comesTo("read 1, read 2, joins 2"),
                row("asks join the last read sent, not one before it")
                    .does("ask, ask 6666, ask")
                    .comesTo("read 1, read 2, joins 2"),
                row("a wait that did not join is the one later asks join")
                    .does("ask 6666, ask 5555, ask 6666")
                    .comesTo("read 1, read 2, read 3")
            );
        }

        @Parameter
        public Case row;

        @Test
        public void anAsk() {
            ReadJoin<String> join = new ReadJoin<>();
            List<ReadJoin.Read<String>> sent = new ArrayList<>();
            List<String> came = new ArrayList<>();
            int asks = 0;
            for (String step : row.steps.split(", ")) {
                String[] words = step.split(" ");
                switch (words[0]) {
                    case "ask": {
                        String asker = "ask " + ++asks;
                        ReadJoin.Read<String> read = join.ask(
                            words.length > 1 ? Integer.parseInt(words[1]) : 0,
                            asker
                        );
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
            assertEquals(row.outcomes, String.join(", ", came));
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
