package app.fendral.host;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * The tables in the repository's {@code fixtures/} folder, which the TypeScript tests read too, as
 * {@link JsonText} gives them. The folder is {@code -Dfendral.fixtures} when given (scripts/test-host
 * gives it), else the first {@code fixtures/} at or above the working directory, so Gradle's test
 * task, which runs in {@code android/app}, finds it too.
 */
public final class SharedTables {

    static final String FOLDER_PROPERTY = "fendral.fixtures";
    // A file that marks the folder as the shared tables, not some other fixtures/.
    private static final String MARKER = "limits.json";

    private SharedTables() {}

    /** The parsed table {@code fixtures/<name>}. */
    public static Map<String, Object> table(String name) {
        File file = new File(folder(), name);
        String text;
        try {
            text = new String(Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8);
        } catch (IOException e) {
            throw new IllegalStateException("expected the shared table " + file + ", found it unreadable: " + e, e);
        }
        Object value = JsonText.parse(text, file.toString());
        if (!(value instanceof Map)) throw new IllegalStateException("expected " + file + " to hold an object, found " + value);
        return cast(value);
    }

    /** A file of the repository, which holds the fixtures folder at its root. */
    public static File repositoryFile(String path) {
        return new File(folder().getParentFile(), path);
    }

    static File folder() {
        String given = System.getProperty(FOLDER_PROPERTY);
        if (given != null) {
            File folder = new File(given).getAbsoluteFile();
            if (!new File(folder, MARKER).isFile()) {
                throw new IllegalStateException("expected -D" + FOLDER_PROPERTY + " to name the shared tables' folder, found no " + MARKER + " in " + folder);
            }
            return folder;
        }
        File start = new File(System.getProperty("user.dir")).getAbsoluteFile();
        for (File dir = start; dir != null; dir = dir.getParentFile()) {
            File folder = new File(dir, "fixtures");
            if (new File(folder, MARKER).isFile()) return folder;
        }
        throw new IllegalStateException("expected the shared tables in a fixtures/ folder at or above " + start + ", found none; give it as -D" + FOLDER_PROPERTY);
    }

    @SuppressWarnings("unchecked")
    public static <T> T cast(Object value) {
        return (T) value;
    }

    /** The rows of a table's {@code rows} (or other named) array. */
    public static List<Map<String, Object>> rows(Map<String, Object> table, String key) {
        Object rows = table.get(key);
        if (!(rows instanceof List)) throw new IllegalStateException("expected an array \"" + key + "\", found " + rows);
        return cast(rows);
    }

    /** The rows of {@code key} in {@code file} as a parameterized test's parameters: name, row. */
    public static List<Object[]> cases(String file, String key) {
        List<Object[]> cases = new ArrayList<>();
        for (Map<String, Object> row : rows(table(file), key)) cases.add(new Object[] { row.get("name"), row });
        return cases;
    }
}
