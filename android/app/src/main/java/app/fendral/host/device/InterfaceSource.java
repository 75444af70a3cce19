package app.fendral.host.device;

import java.io.IOException;
import java.util.List;

/** Where the network interfaces come from: the platform, or a fixture. */
public interface InterfaceSource {
    /** The interfaces in the platform's order; empty when there are none. */
    List<RawInterface> interfaces() throws IOException;
}
