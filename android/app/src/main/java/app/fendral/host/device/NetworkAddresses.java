package app.fendral.host.device;

import java.io.IOException;
import java.net.Inet4Address;
import java.net.Inet6Address;
import java.net.InetAddress;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;

/**
 * Lists the network interfaces with the addresses the app asks for. The app's lookup shows the
 * last address it gets, so the order puts last the address a PC on the same Wi-Fi reaches.
 */
public final class NetworkAddresses {

    // Interface name prefixes with their ranks, lowest listed first; a name matching none ranks OTHER.
    // fixtures/interface-ranks.json holds the simulated phone to the same order.
    private static final Rank[] RANKS = {
        new Rank(0, "rmnet", "ccmni", "v4-", "clat"), // mobile data
        new Rank(1, "tun", "ppp", "ipsec"), // VPN and tunnels
        new Rank(3, "eth"),
        new Rank(4, "ap", "swlan"), // hotspot
        new Rank(5, "wlan"),
    };
    private static final int OTHER = 2;

    private NetworkAddresses() {}

    public static InterfaceListing list(
        InterfaceSource source,
        boolean includeLoopback,
        boolean includeLinkLocal,
        AddressType type
    ) {
        if (source == null || type == null) {
            throw new IllegalArgumentException(
                "expected a source and an address type, found " + source + " and " + type
            );
        }
        try {
            return InterfaceListing.of(
                filtered(source.interfaces(), includeLoopback, includeLinkLocal, type)
            );
        } catch (IOException e) {
            return InterfaceListing.failed(
                "expected the network interfaces, found an error: " + e.getMessage(),
                e
            );
        } catch (RuntimeException e) {
            // Before API 31 the platform may throw a NullPointerException here (a virtual interface
            // without a parent); thrown on the plugin's thread, it would end the app.
            return InterfaceListing.failed("expected the network interfaces, found " + e, e);
        }
    }

    private static List<InterfaceInfo> filtered(
        List<RawInterface> raw,
        boolean includeLoopback,
        boolean includeLinkLocal,
        AddressType type
    ) {
        List<InterfaceInfo> result = new ArrayList<>();
        for (RawInterface entry : raw) {
            List<InterfaceInfo.Address> v6 = new ArrayList<>();
            List<InterfaceInfo.Address> v4 = new ArrayList<>();
            for (InetAddress address : entry.addresses()) {
                if (!includeLoopback && address.isLoopbackAddress()) continue;
                if (!includeLinkLocal && address.isLinkLocalAddress()) continue;
                if (address instanceof Inet6Address && type != AddressType.IPV4) {
                    v6.add(new InterfaceInfo.Address(ipv6Text(address.getAddress()), "IPv6"));
                } else if (address instanceof Inet4Address && type != AddressType.IPV6) {
                    v4.add(new InterfaceInfo.Address(address.getHostAddress(), "IPv4"));
                }
            }
            v6.addAll(v4);
            if (!v6.isEmpty()) result.add(new InterfaceInfo(entry.name(), v6));
        }
        // List.sort is stable: the platform's order holds within a rank.
        result.sort(Comparator.comparingInt(info -> rank(info.name())));
        return result;
    }

    /**
     * The address a PC types, as the screen shows it: the last address of the host's order, an
     * IPv6 one in brackets; null when there is none.
     */
    public static String connectAddress(InterfaceListing listing, int port) {
        List<InterfaceInfo> list = listing.interfaces();
        for (int i = list.size() - 1; i >= 0; i--) {
            List<InterfaceInfo.Address> addresses = list.get(i).addresses();
            if (addresses.isEmpty()) continue;
            String host = addresses.get(addresses.size() - 1).address();
            int scope = host.indexOf('%');
            if (scope >= 0) host = host.substring(0, scope);
            return (host.indexOf(':') >= 0 ? "[" + host + "]" : host) + ":" + port;
        }
        return null;
    }

    static int rank(String name) {
        for (Rank rank : RANKS) {
            for (String prefix : rank.prefixes) {
                if (name.startsWith(prefix)) return rank.value;
            }
        }
        return OTHER;
    }

    /** The RFC 5952 text of 16 address bytes: lower-case hex, the longest run of zero groups as "::", no scope. */
    public static String ipv6Text(byte[] bytes) {
        int[] groups = new int[8];
        for (int i = 0; i < 8; i++) groups[i] = ((bytes[2 * i] & 0xff) << 8) | (bytes[2 * i + 1] & 0xff);
        int bestStart = -1;
        int bestLength = 1; // a single zero group is not shortened
        for (int i = 0; i < 8; ) {
            if (groups[i] != 0) {
                i++;
                continue;
            }
            int start = i;
            while (i < 8 && groups[i] == 0) i++;
            if (i - start > bestLength) {
                bestStart = start;
                bestLength = i - start;
            }
        }
        StringBuilder text = new StringBuilder();
        for (int i = 0; i < 8; i++) {
            if (i == bestStart) {
                text.append("::");
                i += bestLength - 1;
                continue;
            }
            if (text.length() > 0 && text.charAt(text.length() - 1) != ':') text.append(':');
            text.append(Integer.toHexString(groups[i]));
        }
        return text.toString();
    }

    private static final class Rank {

        final int value;
        final String[] prefixes;

        Rank(int value, String... prefixes) {
            this.value = value;
            this.prefixes = prefixes;
        }
    }
}
