package app.fendral.host.device;

import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** A network interface as the app sees it: its name and its kept addresses, in order. */
public final class InterfaceInfo {

    /** One address in numeric text form with its family, "IPv4" or "IPv6". */
    public static final class Address {

        private final String address;
        private final String family;

        Address(String address, String family) {
            this.address = address;
            this.family = family;
        }

        public String address() {
            return address;
        }

        public String family() {
            return family;
        }

        Map<String, Object> toMap() {
            Map<String, Object> map = new LinkedHashMap<>();
            map.put("address", address);
            map.put("family", family);
            return map;
        }
    }

    private final String name;
    private final List<Address> addresses;

    InterfaceInfo(String name, List<Address> addresses) {
        this.name = name;
        this.addresses = Collections.unmodifiableList(new ArrayList<>(addresses));
    }

    public String name() {
        return name;
    }

    public List<Address> addresses() {
        return addresses;
    }

    /** {name, addresses: [{address, family}]} as plain Java values. */
    public Map<String, Object> toMap() {
        List<Object> list = new ArrayList<>();
        for (Address address : addresses) list.add(address.toMap());
        Map<String, Object> map = new LinkedHashMap<>();
        map.put("name", name);
        map.put("addresses", list);
        return map;
    }

    @Override
    public String toString() {
        StringBuilder text = new StringBuilder(name).append('[');
        for (int i = 0; i < addresses.size(); i++) {
            text.append(i == 0 ? "" : " ").append(addresses.get(i).address);
        }
        return text.append(']').toString();
    }
}
