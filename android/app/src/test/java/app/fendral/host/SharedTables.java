package app.fendral.host;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;
import org.json.JSONTokener;

/**
 * The tables in the repository's {@code fixtures/} folder, which the TypeScript tests read too, as
 * plain values: objects as Maps, arrays as Lists, integers within a long as Long, other numbers as
 * Double, JSON null as null (its key kept). org.json reads them: Android's own under
 * scripts/test-host, Maven's under Gradle, whose android.jar holds only stubs of it. The two keep an
 * object's keys in different orders, so none is promised: a fact whose order matters is an array.
 * org.json takes some text that is not JSON (single quotes, bare words, and on Android comments
 * and a repeated key); the TypeScript tests' JSON.parse refuses such a table.
 *
 * <p>The folder is {@code -Dfendral.fixtures} when given (scripts/test-host gives it), else the first
 * {@code fixtures/} at or above the working directory, so Gradle's test task, which runs in
 * {@code android/app}, finds it too.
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
            throw new IllegalStateException(
                "expected the shared table " + file + ", found it unreadable: " + e,
                e
            );
        }
        return read(text, file.toString());
    }

    /** The table in {@code text}; {@code source} names it in errors. */
    static Map<String, Object> read(String text, String source) {
        Object value;
        try {
            JSONTokener tokener = new JSONTokener(text);
            value = tokener.nextValue();
            // nextValue stops after the first value; anything past it would be lost unseen.
            char after = tokener.nextClean();
            if (after != 0) throw new IllegalStateException(
                "expected the end of " + source + " after its value, found '" + after + "'"
            );
        } catch (JSONException e) {
            // Android's org.json ends its message with the whole text: cut it, and leave the cause
            // out, which would print it again.
            String message = e.getMessage();
            if (message.endsWith(" of " + text)) message = message.substring(
                0,
                message.length() - text.length() - 4
            );
            throw new IllegalStateException("expected JSON in " + source + ", found: " + message);
        }
        if (!(value instanceof JSONObject)) throw new IllegalStateException(
            "expected " + source + " to hold an object, found " + value
        );
        return cast(plain(value));
    }

    // org.json gives Integer or Long for an integer within a long, and Double (Android) or
    // BigDecimal and BigInteger (Maven) for the rest: the callers see Long and Double from either.
    private static Object plain(Object value) {
        if (value instanceof JSONObject) {
            JSONObject object = (JSONObject) value;
            Map<String, Object> map = new LinkedHashMap<>();
            for (Iterator<String> keys = object.keys(); keys.hasNext(); ) {
                String key = keys.next();
                map.put(key, plain(object.opt(key)));
            }
            return map;
        }
        if (value instanceof JSONArray) {
            JSONArray array = (JSONArray) value;
            List<Object> list = new ArrayList<>(array.length());
            for (int i = 0; i < array.length(); i++) list.add(plain(array.opt(i)));
            return list;
        }
        if (JSONObject.NULL.equals(value)) return null;
        if (value instanceof Integer || value instanceof Long) return ((Number) value).longValue();
        if (value instanceof Number) return ((Number) value).doubleValue();
        return value;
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
                throw new IllegalStateException(
                    "expected -D" +
                        FOLDER_PROPERTY +
                        " to name the shared tables' folder, found no " +
                        MARKER +
                        " in " +
                        folder
                );
            }
            return folder;
        }
        File start = new File(System.getProperty("user.dir")).getAbsoluteFile();
        for (File dir = start; dir != null; dir = dir.getParentFile()) {
            File folder = new File(dir, "fixtures");
            if (new File(folder, MARKER).isFile()) return folder;
        }
        throw new IllegalStateException(
            "expected the shared tables in a fixtures/ folder at or above " +
                start +
                ", found none; give it as -D" +
                FOLDER_PROPERTY
        );
    }

    @SuppressWarnings("unchecked")
    public static <T> T cast(Object value) {
        return (T) value;
    }

    /** The rows of a table's {@code rows} (or other named) array. */
    public static List<Map<String, Object>> rows(Map<String, Object> table, String key) {
        Object rows = table.get(key);
        if (!(rows instanceof List)) throw new IllegalStateException(
            "expected an array \"" + key + "\", found " + rows
        );
        return cast(rows);
    }

    /** The rows of {@code key} in {@code file} as a parameterized test's parameters: name, row. */
    public static List<Object[]> cases(String file, String key) {
        List<Object[]> cases = new ArrayList<>();
        for (Map<String, Object> row : rows(table(file), key))
            cases.add(new Object[] { row.get("name"), row });
        return cases;
    }
}
