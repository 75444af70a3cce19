package app.fendral.host.device;

import java.net.InetAddress;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/** A network interface as the platform reports it: its name and addresses, unfiltered. */
public final class RawInterface {

    private final String name;
    private final List<InetAddress> addresses;

    public RawInterface(String name, List<InetAddress> addresses) {
        this.name = name;
        this.addresses = Collections.unmodifiableList(new ArrayList<>(addresses));
    }

    public String name() {
        return name;
    }

    public List<InetAddress> addresses() {
        return addresses;
    }
}
