package app.fendral.host.device;

import static java.util.Arrays.asList;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import java.io.IOException;
import java.net.Inet6Address;
import java.net.InetAddress;
import java.net.SocketException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Enclosed.class)
public class NetworkAddressesTest {

    /** In the platform's order, which the listing keeps within each kind of interface. */
    static final InterfaceSource PHONE = () ->
        asList(
            iface("lo", "127.0.0.1", "::1"),
            iface("wlan1", "192.168.5.5"),
            iface("wlan0", "fe80::1%3", "192.168.1.20", "2001:db8::20"),
            iface("rmnet0", "10.0.0.5"),
            iface("ap0", "192.168.43.1"),
            iface("dummy0"),
            iface("tun0", "10.8.0.2"),
            iface("swlan0", "fe80::2%7"),
            iface("eth0", "192.168.2.2"),
            iface("bond0", "169.254.1.1", "172.16.0.1"),
            iface("ccmni1", "2001:db8:0:0:1:0:0:1")
        );

    /** Which interfaces a listing keeps, and in which order, by what it asks for. */
    @RunWith(Parameterized.class)
    public static class Listing {

        /** One ask: whether it takes loopback and link-local addresses, the family, and the listing. */
        static final class Case {

            final String name;
            boolean loopback;
            boolean linkLocal;
            AddressType type = AddressType.ANY;
            String listed;

            Case(String name) {
                this.name = name;
            }

            Case withLoopback() {
                loopback = true;
                return this;
            }

            Case withLinkLocal() {
                linkLocal = true;
                return this;
            }

            Case only(AddressType type) {
                this.type = type;
                return this;
            }

            Case lists(String listed) {
                this.listed = listed;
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
        public static List<Case> rows() {
            return asList(
                row("the addresses a PC can reach").lists(
                    "[rmnet0[10.0.0.5], ccmni1[2001:db8::1:0:0:1], tun0[10.8.0.2], bond0[172.16.0.1], eth0[192.168.2.2], ap0[192.168.43.1], wlan1[192.168.5.5], wlan0[2001:db8::20 192.168.1.20]]"
                ),
                row("loopback too")
                    .withLoopback()
                    .lists(
                        "[rmnet0[10.0.0.5], ccmni1[2001:db8::1:0:0:1], tun0[10.8.0.2], lo[::1 127.0.0.1], bond0[172.16.0.1], eth0[192.168.2.2], ap0[192.168.43.1], wlan1[192.168.5.5], wlan0[2001:db8::20 192.168.1.20]]"
                    ),
                row("link-local too")
                    .withLinkLocal()
                    .lists(
                        "[rmnet0[10.0.0.5], ccmni1[2001:db8::1:0:0:1], tun0[10.8.0.2], bond0[169.254.1.1 172.16.0.1], eth0[192.168.2.2], ap0[192.168.43.1], swlan0[fe80::2], wlan1[192.168.5.5], wlan0[fe80::1 2001:db8::20 192.168.1.20]]"
                    ),
                row("everything of IPv4")
                    .withLoopback()
                    .withLinkLocal()
                    .only(AddressType.IPV4)
                    .lists(
                        "[rmnet0[10.0.0.5], tun0[10.8.0.2], lo[127.0.0.1], bond0[169.254.1.1 172.16.0.1], eth0[192.168.2.2], ap0[192.168.43.1], wlan1[192.168.5.5], wlan0[192.168.1.20]]"
                    ),
                row("what a PC can reach of IPv6")
                    .only(AddressType.IPV6)
                    .lists("[ccmni1[2001:db8::1:0:0:1], wlan0[2001:db8::20]]")
            );
        }

        @Parameter
        public Case row;

        @Test
        public void filtersAndOrdersTheInterfaces() {
            InterfaceListing listing = NetworkAddresses.list(PHONE, row.loopback, row.linkLocal, row.type);
            assertEquals(row.listed, listing.interfaces().toString());
        }
    }

    /** A source that throws gives a failed listing that says what it found, with its cause. */
    @RunWith(Parameterized.class)
    public static class Failures {

        /** One failure of the source: what it throws and what the listing then says. */
        static final class Case {

            final String name;
            Exception thrown;
            String failure;

            Case(String name) {
                this.name = name;
            }

            Case throwing(Exception thrown) {
                this.thrown = thrown;
                return this;
            }

            Case says(String failure) {
                this.failure = failure;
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

        private static final String NO_PARENT =
            "Attempt to invoke virtual method 'int java.net.NetworkInterface.getIndex()' on a null object reference";

        @Parameters(name = "{0}")
        public static List<Case> rows() {
            return asList(
                row("the platform refuses")
                    .throwing(new SocketException("netlink refused"))
                    .says("expected the network interfaces, found an error: netlink refused"),
                row("a virtual interface without a parent, before API 31")
                    .throwing(new NullPointerException(NO_PARENT))
                    .says(
                        "expected the network interfaces, found java.lang.NullPointerException: " + NO_PARENT
                    ),
                row("a runtime failure without a message")
                    .throwing(new IllegalStateException())
                    .says("expected the network interfaces, found java.lang.IllegalStateException")
            );
        }

        @Parameter
        public Case row;

        @Test
        public void givesAFailedListing() {
            Exception error = row.thrown;
            InterfaceListing failed = NetworkAddresses.list(
                () -> {
                    if (error instanceof IOException) throw (IOException) error;
                    throw (RuntimeException) error;
                },
                true,
                true,
                AddressType.ANY
            );
            assertTrue(failed.interfaces().toString(), failed.interfaces().isEmpty());
            assertEquals(row.failure, failed.failure());
            assertSame(error, failed.cause());
        }
    }

    /** What an interface and its addresses become. */
    public static class Addresses {

        @Test
        public void anInterfaceIsPlainValuesWithFamilies() {
            InterfaceListing listing = NetworkAddresses.list(PHONE, false, false, AddressType.ANY);
            InterfaceInfo wlan0 = listing.interfaces().get(listing.interfaces().size() - 1);
            assertEquals(
                "{name=wlan0, addresses=[{address=2001:db8::20, family=IPv6}, {address=192.168.1.20, family=IPv4}]}",
                wlan0.toMap().toString()
            );
        }

        @Test
        public void noInterfacesIsAnEmptyListing() {
            assertEquals(Collections.emptyList(), SystemInterfaceSource.toRaw(null));
            InterfaceListing listing = NetworkAddresses.list(
                Collections::emptyList,
                true,
                true,
                AddressType.ANY
            );
            assertEquals(Collections.emptyList(), listing.interfaces());
            assertNull(listing.failure());
        }

        @Test
        public void writesIpv6InItsShortestForm() throws IOException {
            String[][] rows = {
                { "0:0:0:0:0:0:0:0", "::" },
                { "0:0:0:0:0:0:0:1", "::1" },
                { "1:0:0:0:0:0:0:0", "1::" },
                { "2001:0DB8:0000:0000:0000:0000:0000:ABCD", "2001:db8::abcd" },
                { "2001:db8:0:1:1:1:1:1", "2001:db8:0:1:1:1:1:1" },
                { "1:0:0:2:0:0:0:3", "1:0:0:2::3" },
                { "1:0:0:2:0:0:3:4", "1::2:0:0:3:4" },
            };
            for (String[] row : rows) {
                assertEquals(
                    row[0],
                    row[1],
                    NetworkAddresses.ipv6Text(InetAddress.getByName(row[0]).getAddress())
                );
            }
        }
    }

    static RawInterface iface(String name, String... addresses) {
        List<InetAddress> list = new ArrayList<>();
        try {
            for (String text : addresses) {
                int percent = text.indexOf('%');
                if (percent < 0) {
                    list.add(InetAddress.getByName(text));
                } else {
                    byte[] bytes = InetAddress.getByName(text.substring(0, percent)).getAddress();
                    list.add(
                        Inet6Address.getByAddress(null, bytes, Integer.parseInt(text.substring(percent + 1)))
                    );
                }
            }
        } catch (IOException e) {
            throw new IllegalArgumentException("expected numeric addresses, found " + asList(addresses), e);
        }
        return new RawInterface(name, list);
    }
}
