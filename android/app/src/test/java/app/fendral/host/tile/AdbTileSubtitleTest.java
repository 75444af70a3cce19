package app.fendral.host.tile;

import static app.fendral.host.tile.FakePhone.CN;
import static app.fendral.host.tile.FakePhone.EN;
import static app.fendral.host.tile.FakePhone.wifi;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import app.fendral.host.device.InterfaceSource;
import app.fendral.host.device.RawInterface;
import app.fendral.host.tile.FakePhone.Rig;
import java.io.IOException;
import java.net.Inet6Address;
import java.net.InetAddress;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

/**
 * What an on tile's subtitle says: the screen's connect address, from the phone's interfaces, and
 * the count of PCs beside it where it fits: one row a phone.
 */
@RunWith(Parameterized.class)
public class AdbTileSubtitleTest {

    /** A phone with wireless adb on: its interfaces, the PCs connected, the tile's language, and the subtitle. */
    static final class Case {

        final String name;
        InterfaceSource interfaces;
        List<String> pcs = Collections.emptyList();
        AdbTileTexts texts = EN;
        String subtitle;

        Case(String name) {
            this.name = name;
        }

        Case on(InterfaceSource interfaces) {
            this.interfaces = interfaces;
            return this;
        }

        Case pcs(String... addresses) {
            pcs = Arrays.asList(addresses);
            return this;
        }

        Case inChinese() {
            texts = CN;
            return this;
        }

        Case shows(String subtitle) {
            this.subtitle = subtitle;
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
    public static List<Case> rows() throws IOException {
        InetAddress linkLocal = Inet6Address.getByAddress(
            null,
            InetAddress.getByName("fe80::10").getAddress(),
            3
        );
        return Arrays.asList(
            row("IPv4 last").on(wifi("2001:db8::10", "192.0.2.10")).shows("192.0.2.10:6666 · 0 PCs"),
            row("IPv6 last, in brackets").on(wifi("2001:db8::10")).shows("[2001:db8::10]:6666"),
            row("Wi-Fi after mobile data")
                .on(() ->
                    Arrays.asList(
                        new RawInterface(
                            "wlan0",
                            Collections.singletonList(InetAddress.getByName("192.0.2.10"))
                        ),
                        new RawInterface(
                            "rmnet0",
                            Collections.singletonList(InetAddress.getByName("198.51.100.7"))
                        )
                    )
                )
                .shows("192.0.2.10:6666 · 0 PCs"),
            row("only loopback and link-local")
                .on(() ->
                    Collections.singletonList(
                        new RawInterface(
                            "wlan0",
                            Arrays.asList(InetAddress.getByName("127.0.0.1"), linkLocal)
                        )
                    )
                )
                .shows("On, no network address"),
            row("no interfaces").on(Collections::emptyList).shows("On, no network address"),
            row("the listing fails")
                .on(() -> {
                    throw new IOException("no permission");
                })
                .shows("On, no network address"),
            row("none").on(FakePhone.WIFI).shows("192.0.2.10:6666 · 0 PCs"),
            row("one").on(FakePhone.WIFI).pcs("203.0.113.5").shows("192.0.2.10:6666 · 1 PC"),
            row("two, one of them IPv6")
                .on(FakePhone.WIFI)
                .pcs("203.0.113.5", "2001:db8::5")
                .shows("192.0.2.10:6666 · 2 PCs"),
            row("a long address: the address alone")
                .on(wifi("2001:db8::10"))
                .pcs("203.0.113.5")
                .shows("[2001:db8::10]:6666"),
            row("Chinese, a short address")
                .on(wifi("10.0.0.5"))
                .inChinese()
                .pcs("203.0.113.5", "203.0.113.6")
                .shows("10.0.0.5:6666 · 2 台电脑"),
            row("Chinese, one PC")
                .on(wifi("10.0.0.5"))
                .inChinese()
                .pcs("203.0.113.5")
                .shows("10.0.0.5:6666 · 1 台电脑"),
            row("Chinese, wider than it fits")
                .on(FakePhone.WIFI)
                .inChinese()
                .pcs("203.0.113.5")
                .shows("192.0.2.10:6666")
        );
    }

    @Parameter
    public Case row;

    @Test
    public void saysTheAddressAndThePcsWhereTheyFit() {
        FakePhone phone = new FakePhone("6666", true);
        phone.open = true;
        phone.pcs.addAll(row.pcs);
        Rig rig = new Rig(phone, row.interfaces);
        rig.tile.refresh();
        phone.runAll();
        AdbTileLook look = rig.tile.look(row.texts);
        assertEquals("ON " + row.subtitle, look.state() + " " + look.subtitle());
        assertTrue(
            String.format("expected the count only where it fits, found \"%s\"", look.subtitle()),
            AdbTileTexts.columns(look.subtitle()) <= AdbTileTexts.SUBTITLE_COLUMNS ||
                look.subtitle().indexOf(" · ") < 0
        );
    }
}
