package app.fendral.host.device;

import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;
import java.util.Objects;

/** A locale as the app sees it: language, and script and country when it names them. */
public final class LocaleInfo {

    private final String language;
    private final String script;
    private final String country;

    private LocaleInfo(String language, String script, String country) {
        this.language = language;
        this.script = script;
        this.country = country;
    }

    /** The parts of {@code locale}; null when it is null or names no language. */
    public static LocaleInfo of(Locale locale) {
        if (locale == null || locale.getLanguage().isEmpty()) return null;
        // The language tag carries today's codes ("he", not the legacy "iw" some platforms report).
        String first = locale.toLanguageTag().split("-", 2)[0];
        String language = first.equals("und") || first.equals("x") ? locale.getLanguage() : first;
        return new LocaleInfo(language, emptyToNull(locale.getScript()), emptyToNull(locale.getCountry()));
    }

    public String language() {
        return language;
    }

    /** Null when the locale names no script. */
    public String script() {
        return script;
    }

    /** Null when the locale names no country. */
    public String country() {
        return country;
    }

    /** {language, script?, country?} as plain Java values; absent parts are left out. */
    public Map<String, Object> toMap() {
        Map<String, Object> map = new LinkedHashMap<>();
        map.put("language", language);
        if (script != null) map.put("script", script);
        if (country != null) map.put("country", country);
        return map;
    }

    /**
     * The present parts joined with "_" ("zh_Hans_CN"), as the app writes a locale to pick its
     * pack; "" for none. The page reads it before the bridge is up, so the app's pick stays one.
     */
    public static String text(LocaleInfo locale) {
        if (locale == null) return "";
        StringBuilder text = new StringBuilder(locale.language);
        if (locale.script != null) text.append('_').append(locale.script);
        if (locale.country != null) text.append('_').append(locale.country);
        return text.toString();
    }

    @Override
    public boolean equals(Object other) {
        if (!(other instanceof LocaleInfo)) return false;
        LocaleInfo that = (LocaleInfo) other;
        return (
            language.equals(that.language) &&
            Objects.equals(script, that.script) &&
            Objects.equals(country, that.country)
        );
    }

    @Override
    public int hashCode() {
        return Objects.hash(language, script, country);
    }

    @Override
    public String toString() {
        return toMap().toString();
    }

    private static String emptyToNull(String text) {
        return text == null || text.isEmpty() ? null : text;
    }
}
