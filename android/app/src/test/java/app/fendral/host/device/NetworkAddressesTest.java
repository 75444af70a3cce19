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

public class NetworkAddressesTest {

    /** In the platform's order, which the listing keeps within each kind of interface. */
    private static final InterfaceSource PHONE = () ->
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

    @Test
    public void filtersAndOrdersTheInterfaces() {
        Object[][] rows = {
            // includeLoopback, includeLinkLocal, type, listing
            {
                false,
                false,
                AddressType.ANY,
                "[rmnet0[10.0.0.5], ccmni1[2001:db8::1:0:0:1], tun0[10.8.0.2], bond0[172.16.0.1], eth0[192.168.2.2], " +
                    "ap0[192.168.43.1], wlan1[192.168.5.5], wlan0[2001:db8::20 192.168.1.20]]",
            },
            {
                true,
                false,
                AddressType.ANY,
                "[rmnet0[10.0.0.5], ccmni1[2001:db8::1:0:0:1], tun0[10.8.0.2], lo[::1 127.0.0.1], bond0[172.16.0.1], " +
                    "eth0[192.168.2.2], ap0[192.168.43.1], wlan1[192.168.5.5], wlan0[2001:db8::20 192.168.1.20]]",
            },
            {
                false,
                true,
                AddressType.ANY,
                "[rmnet0[10.0.0.5], ccmni1[2001:db8::1:0:0:1], tun0[10.8.0.2], bond0[169.254.1.1 172.16.0.1], eth0[192.168.2.2], " +
                    "ap0[192.168.43.1], swlan0[fe80::2], wlan1[192.168.5.5], wlan0[fe80::1 2001:db8::20 192.168.1.20]]",
            },
            {
                true,
                true,
                AddressType.IPV4,
                "[rmnet0[10.0.0.5], tun0[10.8.0.2], lo[127.0.0.1], bond0[169.254.1.1 172.16.0.1], eth0[192.168.2.2], " +
                    "ap0[192.168.43.1], wlan1[192.168.5.5], wlan0[192.168.1.20]]",
            },
            { false, false, AddressType.IPV6, "[ccmni1[2001:db8::1:0:0:1], wlan0[2001:db8::20]]" },
        };
        for (Object[] row : rows) {
            InterfaceListing listing = NetworkAddresses.list(
                PHONE,
                (Boolean) row[0],
                (Boolean) row[1],
                (AddressType) row[2]
            );
            assertEquals(asList(row).subList(0, 3).toString(), row[3], listing.interfaces().toString());
        }
    }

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
        InterfaceListing listing = NetworkAddresses.list(Collections::emptyList, true, true, AddressType.ANY);
        assertEquals(Collections.emptyList(), listing.interfaces());
        assertNull(listing.failure());
    }

    @Test
    public void aSourceThatThrowsGivesAFailedListing() {
        Object[][] rows = {
            // name, what the source throws, the listing's failure
            {
                "the platform refuses",
                new SocketException("netlink refused"),
                "expected the network interfaces, found an error: netlink refused",
            },
            {
                "a virtual interface without a parent, before API 31",
                new NullPointerException(
                    "Attempt to invoke virtual method 'int java.net.NetworkInterface.getIndex()' on a null object reference"
                ),
                "expected the network interfaces, found java.lang.NullPointerException: " +
                    "Attempt to invoke virtual method 'int java.net.NetworkInterface.getIndex()' on a null object reference",
            },
            {
                "a runtime failure without a message",
                new IllegalStateException(),
                "expected the network interfaces, found java.lang.IllegalStateException",
            },
        };
        for (Object[] row : rows) {
            Exception error = (Exception) row[1];
            InterfaceListing failed = NetworkAddresses.list(
                () -> {
                    if (error instanceof IOException) throw (IOException) error;
                    throw (RuntimeException) error;
                },
                true,
                true,
                AddressType.ANY
            );
            assertTrue((String) row[0], failed.interfaces().isEmpty());
            assertEquals((String) row[0], row[2], failed.failure());
            assertSame((String) row[0], error, failed.cause());
        }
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

    private static RawInterface iface(String name, String... addresses) {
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
