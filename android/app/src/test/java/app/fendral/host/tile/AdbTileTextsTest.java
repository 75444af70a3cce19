package app.fendral.host.tile;

import static org.junit.Assert.assertEquals;

import app.fendral.host.device.LocaleInfo;
import java.util.Arrays;
import java.util.List;
import java.util.Locale;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/** The tile speaks Chinese exactly when the screen does: one row a locale. */
@RunWith(Parameterized.class)
public class AdbTileTextsTest {

    /** A locale by its tag, none when null, and whether the screen speaks Chinese in it. */
    static final class Case {

        final String tag;
        boolean chinese;

        Case(String tag) {
            this.tag = tag;
        }

        Case isChinese() {
            chinese = true;
            return this;
        }

        Case isNot() {
            chinese = false;
            return this;
        }

        @Override
        public String toString() {
            return tag == null ? "no locale" : tag;
        }
    }

    private static Case row(String tag) {
        return new Case(tag);
    }

    @Parameters(name = "{0}")
    public static List<Case> rows() {
        return Arrays.asList(
            row("zh-Hans-CN").isChinese(),
            row("zh-CN").isChinese(),
            row("zh-Hant-CN").isNot(),
            row("zh-Hans-SG").isNot(),
            row("zh-Hans").isNot(),
            row("zh-TW").isNot(),
            row("zh").isNot(),
            row("en-CN").isNot(),
            row("en-US").isNot(),
            row(null).isNot()
        );
    }

    @Parameter
    public Case row;

    @Test
    public void chineseExactlyWhenTheScreenSpeaksIt() {
        LocaleInfo locale = row.tag == null ? null : LocaleInfo.of(Locale.forLanguageTag(row.tag));
        assertEquals(row.chinese, AdbTileTexts.screenSpeaksChinese(locale));
    }
}
