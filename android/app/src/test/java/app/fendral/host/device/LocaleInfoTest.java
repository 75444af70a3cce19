package app.fendral.host.device;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertNull;

import java.util.Arrays;
import java.util.List;
import java.util.Locale;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Enclosed.class)
public class LocaleInfoTest {

    /** A locale keeps its named parts only, in their current codes. */
    @RunWith(Parameterized.class)
    public static class Parts {

        /** One locale and its plain values. */
        static final class Case {

            final Locale locale;
            String values;

            Case(Locale locale) {
                this.locale = locale;
            }

            Case keeps(String values) {
                this.values = values;
                return this;
            }

            @Override
            public String toString() {
                return locale.toString();
            }
        }

        private static Case row(Locale locale) {
            return new Case(locale);
        }

        @Parameters(name = "{0}")
        public static List<Case> rows() {
            return Arrays.asList(
                row(Locale.forLanguageTag("zh-Hans-CN")).keeps("{language=zh, script=Hans, country=CN}"),
                row(Locale.forLanguageTag("sr-Latn")).keeps("{language=sr, script=Latn}"),
                row(new Locale("pt", "BR")).keeps("{language=pt, country=BR}"),
                row(Locale.ENGLISH).keeps("{language=en}"),
                row(new Locale("iw", "IL")).keeps("{language=he, country=IL}"),
                row(new Locale("in")).keeps("{language=id}")
            );
        }

        @Parameter
        public Case row;

        @Test
        public void keepsTheNamedPartsOnly() {
            assertEquals(row.values, LocaleInfo.of(row.locale).toMap().toString());
        }
    }

    public static class Values {

        @Test
        public void noLocaleOrOneWithoutALanguageIsNone() {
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
}
