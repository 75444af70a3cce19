package app.fendral.host;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import org.junit.runner.RunWith;
import org.junit.runner.Runner;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Suite;
import org.junit.runners.model.InitializationError;
import org.junit.runners.model.TestClass;
import org.junit.runners.parameterized.BlockJUnit4ClassRunnerWithParameters;
import org.junit.runners.parameterized.TestWithParameters;

/**
 * One row of a shared table as a test case of its own, named by the row's "name": a test of a
 * table's rows extends this and names its table with {@link Of}, and each of its tests runs once
 * per row, with {@link #name} and {@link #row} set.
 */
@RunWith(TableRow.Rows.class)
public abstract class TableRow {

    /** The table a test's rows come from: {@code fixtures/<value>}, its array {@code rows}. */
    @Retention(RetentionPolicy.RUNTIME)
    @Target(ElementType.TYPE)
    public @interface Of {
        String value();

        String rows() default "rows";
    }

    @Parameter(0)
    public String name;

    @Parameter(1)
    public Map<String, Object> row;

    /** The row's text {@code key}. */
    protected final String text(String key) {
        return field(key, String.class, "a text");
    }

    /** The row's integer {@code key}. */
    protected final long number(String key) {
        return field(key, Long.class, "an integer");
    }

    /** The row's boolean {@code key}. */
    protected final boolean flag(String key) {
        return field(key, Boolean.class, "a boolean");
    }

    private <T> T field(String key, Class<T> type, String kind) {
        Object value = row.get(key);
        if (!type.isInstance(value)) throw new IllegalStateException(
            String.format(
                Locale.ROOT,
                "expected row \"%s\"'s \"%s\" to be %s, found %s",
                name,
                key,
                kind,
                value
            )
        );
        return type.cast(value);
    }

    /** Runs a {@link TableRow} test once for each row of its table. */
    public static final class Rows extends Suite {

        public Rows(Class<?> type) throws InitializationError {
            super(type, runners(type));
        }

        private static List<Runner> runners(Class<?> type) throws InitializationError {
            Of table = type.getAnnotation(Of.class);
            if (table == null) throw new InitializationError(
                String.format(
                    Locale.ROOT,
                    "expected %s to name its table with @TableRow.Of, found none",
                    type.getName()
                )
            );
            TestClass test = new TestClass(type);
            List<Runner> runners = new ArrayList<>();
            Set<Object> names = new HashSet<>();
            for (Map<String, Object> row : SharedTables.rows(
                SharedTables.table(table.value()),
                table.rows()
            )) {
                Object name = row.get("name");
                // A row without a name of its own would hide which one failed.
                if (!(name instanceof String) || !names.add(name)) throw new InitializationError(
                    String.format(
                        Locale.ROOT,
                        "expected each row of %s's \"%s\" to have a name of its own, found %s",
                        table.value(),
                        table.rows(),
                        name
                    )
                );
                runners.add(
                    new BlockJUnit4ClassRunnerWithParameters(
                        new TestWithParameters("[" + name + "]", test, Arrays.asList(name, row))
                    )
                );
            }
            if (runners.isEmpty()) throw new InitializationError(
                String.format(
                    Locale.ROOT,
                    "expected rows in %s's \"%s\", found none",
                    table.value(),
                    table.rows()
                )
            );
            return runners;
        }
    }
}
