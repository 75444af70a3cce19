package app.fendral.host;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * JSON as RFC 8259 has it, strictly (no comments, no trailing commas, nothing after the value),
 * as plain Java values: objects as Maps in their order, arrays as Lists, integers as Long, other
 * numbers as Double. The host's tests read the shared tables with it; Gradle's JVM tests get
 * Android's org.json only as stubs.
 */
final class JsonText {

    /** The value of {@code text}; {@code source} names it in errors. */
    static Object parse(String text, String source) {
        return new JsonText(text, source).document();
    }

    private final String text;
    private final String source;
    private int at;

    private JsonText(String text, String source) {
        this.text = text;
        this.source = source;
    }

    private Object document() {
        Object value = value();
        space();
        if (at < text.length()) throw error("the end");
        return value;
    }

    private Object value() {
        space();
        if (at >= text.length()) throw error("a value");
        char c = text.charAt(at);
        switch (c) {
            case '{':
                return object();
            case '[':
                return array();
            case '"':
                return string();
            case 't':
                return word("true", Boolean.TRUE);
            case 'f':
                return word("false", Boolean.FALSE);
            case 'n':
                return word("null", null);
            default:
                if (c == '-' || (c >= '0' && c <= '9')) return number();
                throw error("a value");
        }
    }

    private Map<String, Object> object() {
        Map<String, Object> map = new LinkedHashMap<>();
        at++;
        space();
        if (take('}')) return map;
        do {
            space();
            if (at >= text.length() || text.charAt(at) != '"') throw error("a key");
            int keyAt = at;
            String key = string();
            space();
            if (!take(':')) throw error("':'");
            if (map.containsKey(key)) {
                at = keyAt;
                throw error("no key twice, \"" + key + "\" again");
            }
            map.put(key, value());
            space();
        } while (take(','));
        if (!take('}')) throw error("',' or '}'");
        return map;
    }

    private List<Object> array() {
        List<Object> list = new ArrayList<>();
        at++;
        space();
        if (take(']')) return list;
        do {
            list.add(value());
            space();
        } while (take(','));
        if (!take(']')) throw error("',' or ']'");
        return list;
    }

    private String string() {
        StringBuilder out = new StringBuilder();
        at++;
        while (true) {
            if (at >= text.length()) throw error("'\"'");
            char c = text.charAt(at++);
            if (c == '"') return out.toString();
            if (c < 0x20) {
                at--;
                throw error("no control character in a string");
            }
            if (c != '\\') {
                out.append(c);
                continue;
            }
            if (at >= text.length()) throw error("an escape");
            char e = text.charAt(at++);
            switch (e) {
                case '"':
                case '\\':
                case '/':
                    out.append(e);
                    break;
                case 'b':
                    out.append('\b');
                    break;
                case 'f':
                    out.append('\f');
                    break;
                case 'n':
                    out.append('\n');
                    break;
                case 'r':
                    out.append('\r');
                    break;
                case 't':
                    out.append('\t');
                    break;
                case 'u':
                    // A lone surrogate stays one, as JavaScript's JSON.parse keeps it.
                    if (at + 4 > text.length()) throw error("four hex digits");
                    try {
                        out.append((char) Integer.parseInt(text.substring(at, at + 4), 16));
                    } catch (NumberFormatException x) {
                        throw error("four hex digits");
                    }
                    at += 4;
                    break;
                default:
                    at--;
                    throw error("an escape");
            }
        }
    }

    private Object number() {
        int start = at;
        take('-');
        if (take('0')) {
            // No leading zeros.
        } else if (!digits()) {
            throw error("a digit");
        }
        boolean integer = true;
        if (take('.')) {
            integer = false;
            if (!digits()) throw error("a digit");
        }
        if (at < text.length() && (text.charAt(at) == 'e' || text.charAt(at) == 'E')) {
            integer = false;
            at++;
            if (!take('+')) take('-');
            if (!digits()) throw error("a digit");
        }
        String literal = text.substring(start, at);
        if (!integer) return Double.valueOf(literal);
        try {
            return Long.valueOf(literal);
        } catch (NumberFormatException e) {
            at = start;
            throw error("an integer within a long");
        }
    }

    private boolean digits() {
        int start = at;
        while (at < text.length() && text.charAt(at) >= '0' && text.charAt(at) <= '9') at++;
        return at > start;
    }

    private Object word(String word, Object value) {
        if (!text.startsWith(word, at)) throw error(word);
        at += word.length();
        return value;
    }

    private boolean take(char c) {
        if (at < text.length() && text.charAt(at) == c) {
            at++;
            return true;
        }
        return false;
    }

    private void space() {
        while (at < text.length() && " \t\r\n".indexOf(text.charAt(at)) >= 0) at++;
    }

    private IllegalStateException error(String expected) {
        String found = at >= text.length() ? "the end" : "'" + text.charAt(at) + "'";
        return new IllegalStateException("expected " + expected + " at offset " + at + " of " + source + ", found " + found);
    }
}
