package app.fendral.host.device;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/** The outcome of listing the interfaces: the interfaces, or why the platform could not list them. */
public final class InterfaceListing {

    private final List<InterfaceInfo> interfaces;
    private final String failure;
    private final Throwable cause;

    private InterfaceListing(List<InterfaceInfo> interfaces, String failure, Throwable cause) {
        this.interfaces = interfaces;
        this.failure = failure;
        this.cause = cause;
    }

    static InterfaceListing of(List<InterfaceInfo> interfaces) {
        return new InterfaceListing(Collections.unmodifiableList(new ArrayList<>(interfaces)), null, null);
    }

    static InterfaceListing failed(String failure, Throwable cause) {
        return new InterfaceListing(Collections.<InterfaceInfo>emptyList(), failure, cause);
    }

    /** Empty when the listing failed. */
    public List<InterfaceInfo> interfaces() {
        return interfaces;
    }

    /** Why the listing failed; null when it did not. */
    public String failure() {
        return failure;
    }

    public Throwable cause() {
        return cause;
    }
}
