package app.fendral.host.device;

/** Which address family a listing keeps. */
public enum AddressType {
    ANY("any"),
    IPV4("IPv4"),
    IPV6("IPv6");

    private final String text;

    AddressType(String text) {
        this.text = text;
    }

    /** The app's name for it: "any", "IPv4" or "IPv6". */
    public String text() {
        return text;
    }

    /** The type the app names {@code text}; null for any other text. */
    public static AddressType fromText(String text) {
        for (AddressType type : values()) {
            if (type.text.equals(text)) return type;
        }
        return null;
    }
}
