package app.fendral.host.device;

import static app.fendral.host.SharedTables.cases;
import static org.junit.Assert.assertEquals;

import java.util.List;
import java.util.Locale;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/** The page's locale text against getLocale's answer for the same locale (fixtures/page-locale.json, which the app's pick is held to). */
@RunWith(Parameterized.class)
public class PageLocaleTableTest {

    @Parameters(name = "{0}")
    public static List<Object[]> rows() {
        return cases("page-locale.json", "rows");
    }

    @Parameter(0)
    public String name;

    @Parameter(1)
    public Map<String, Object> row;

    @Test
    public void thePageIsToldWhatGetLocaleAnswers() {
        LocaleInfo locale = LocaleInfo.of(Locale.forLanguageTag((String) row.get("tag")));
        assertEquals(
            "getLocale's answer for " + row.get("tag"),
            row.get("answer"),
            locale == null ? null : locale.toMap()
        );
        assertEquals("the page's text for " + row.get("tag"), row.get("text"), LocaleInfo.text(locale));
    }
}
