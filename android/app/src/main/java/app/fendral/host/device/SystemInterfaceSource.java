package app.fendral.host.device;

import java.net.NetworkInterface;
import java.net.SocketException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.Enumeration;
import java.util.List;

/** The interfaces of {@link NetworkInterface#getNetworkInterfaces()}. */
public final class SystemInterfaceSource implements InterfaceSource {

    @Override
    public List<RawInterface> interfaces() throws SocketException {
        return toRaw(NetworkInterface.getNetworkInterfaces());
    }

    /** {@code all} is null when the platform finds no interface at all. */
    static List<RawInterface> toRaw(Enumeration<NetworkInterface> all) {
        List<RawInterface> result = new ArrayList<>();
        if (all == null) return result;
        for (NetworkInterface ni : Collections.list(all)) {
            result.add(new RawInterface(ni.getName(), Collections.list(ni.getInetAddresses())));
        }
        return result;
    }
}
