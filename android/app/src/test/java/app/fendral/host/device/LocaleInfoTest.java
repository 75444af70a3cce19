package app.fendral.host.device;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertNull;

import java.util.Locale;
import org.junit.Test;

public class LocaleInfoTest {

    @Test
    public void keepsTheNamedPartsOnly() {
        Object[][] rows = {
            // locale, its plain values
            { Locale.forLanguageTag("zh-Hans-CN"), "{language=zh, script=Hans, country=CN}" },
            { Locale.forLanguageTag("sr-Latn"), "{language=sr, script=Latn}" },
            { new Locale("pt", "BR"), "{language=pt, country=BR}" },
            { Locale.ENGLISH, "{language=en}" },
            { new Locale("iw", "IL"), "{language=he, country=IL}" },
            { new Locale("in"), "{language=id}" },
        };
        for (Object[] row : rows) {
            assertEquals(
                row[0].toString(),
                row[1],
                LocaleInfo.of((Locale) row[0])
                    .toMap()
                    .toString()
            );
        }
        assertNull(LocaleInfo.of(Locale.ROOT));
        assertNull(LocaleInfo.of(null));
    }

    @Test
    public void aChangeOfAnyPartIsAChange() {
        LocaleInfo hans = LocaleInfo.of(Locale.forLanguageTag("zh-Hans-CN"));
        assertEquals(hans, LocaleInfo.of(Locale.forLanguageTag("zh-Hans-CN")));
        assertEquals(hans.hashCode(), LocaleInfo.of(Locale.forLanguageTag("zh-Hans-CN")).hashCode());
        assertNotEquals(hans, LocaleInfo.of(Locale.forLanguageTag("zh-Hant-CN")));
        assertNotEquals(hans, LocaleInfo.of(Locale.forLanguageTag("zh-Hans-SG")));
        assertNotEquals(hans, LocaleInfo.of(Locale.forLanguageTag("zh-CN")));
    }
}
