package app.fendral.host.shell;

import java.io.File;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/** How the root shell is started and how long it may take. */
public final class ShellSettings {

    private final List<String> suCommand;
    private final long grantTimeoutMillis;
    private final long commandTimeoutMillis;
    private final int listingLimitBytes;
    private final File claims;
    // Name to definition, in the order given.
    private final Map<String, String> functions;

    /** Output kept per stream and command; the rest is read and dropped. */
    public static final int KEEP_LIMIT = 1 << 20;

    /**
     * The reaper's own reading of {@code /proc}, which must be whole: far past the output kept
     * of a command, as a phone may run thousands of processes.
     */
    public static final int LISTING_LIMIT = 16 << 20;

    /**
     * @param suCommand the argv that starts the shell, such as ["su"]
     * @param grantTimeoutMillis how long starting the shell and its root check may take (a pending grant waits for the user)
     * @param commandTimeoutMillis how long one command may run
     */
    public ShellSettings(List<String> suCommand, long grantTimeoutMillis, long commandTimeoutMillis) {
        this(
            suCommand,
            grantTimeoutMillis,
            commandTimeoutMillis,
            new File(System.getProperty("java.io.tmpdir"), "fendral-claims")
        );
    }

    /**
     * As above, with the commands' claims in {@code claims}: a folder that the app can name and
     * root can write, in every mount namespace a root shell may run in (on a phone, one of the app's
     * own, which is where it is in each of them). It is made when needed.
     */
    public ShellSettings(
        List<String> suCommand,
        long grantTimeoutMillis,
        long commandTimeoutMillis,
        File claims
    ) {
        this(
            suCommand,
            grantTimeoutMillis,
            commandTimeoutMillis,
            LISTING_LIMIT,
            claims,
            Collections.<String, String>emptyMap()
        );
    }

    private ShellSettings(
        List<String> suCommand,
        long grantTimeoutMillis,
        long commandTimeoutMillis,
        int listingLimitBytes,
        File claims,
        Map<String, String> functions
    ) {
        if (suCommand == null || suCommand.isEmpty() || suCommand.contains(null)) {
            throw new IllegalArgumentException(
                "expected a non-empty su command without nulls, found " + suCommand
            );
        }
        if (grantTimeoutMillis <= 0 || commandTimeoutMillis <= 0) {
            throw new IllegalArgumentException(
                String.format(
                    Locale.ROOT,
                    "expected positive time limits, found grant %s ms and command %s ms",
                    grantTimeoutMillis,
                    commandTimeoutMillis
                )
            );
        }
        this.suCommand = Collections.unmodifiableList(new ArrayList<>(suCommand));
        this.grantTimeoutMillis = grantTimeoutMillis;
        this.commandTimeoutMillis = commandTimeoutMillis;
        if (listingLimitBytes <= 0) throw new IllegalArgumentException(
            "expected a positive listing limit, found " + listingLimitBytes + " bytes"
        );
        this.listingLimitBytes = listingLimitBytes;
        if (claims == null) throw new IllegalArgumentException(
            "expected a folder for the commands' claims, found null"
        );
        this.claims = claims;
        this.functions = Collections.unmodifiableMap(new LinkedHashMap<>(functions));
    }

    /** These settings with another limit for the reaper's reading of {@code /proc}. */
    ShellSettings withListingLimit(int bytes) {
        return new ShellSettings(
            suCommand,
            grantTimeoutMillis,
            commandTimeoutMillis,
            bytes,
            claims,
            functions
        );
    }

    /**
     * These settings with the shell function {@code name} defined by {@code definition} ({@code
     * name() { ... }}, on one line or many, with helpers of its own after it) in each root shell
     * once it has passed its root check, before its first command, so that the commands that call it
     * need not carry its text. A shell that does not take it is not used.
     */
    public ShellSettings defining(String name, String definition) {
        if (name == null || !name.matches("[A-Za-z_][A-Za-z0-9_]*") || functions.containsKey(name)) {
            throw new IllegalArgumentException("expected a new shell function's name, found " + name);
        }
        if (definition == null || !definition.startsWith(name + "()")) {
            throw new IllegalArgumentException(
                "expected the definition of " + name + "(), found " + definition
            );
        }
        Map<String, String> more = new LinkedHashMap<>(functions);
        more.put(name, definition);
        return new ShellSettings(
            suCommand,
            grantTimeoutMillis,
            commandTimeoutMillis,
            listingLimitBytes,
            claims,
            more
        );
    }

    /** The shell functions each root shell defines after its root check, name to definition. */
    Map<String, String> functions() {
        return functions;
    }

    /**
     * The phone's `su`; 65 s for a grant, longer than the root managers' own prompt (60 s at
     * most), so an unanswered prompt ends in their refusal, never in ours while a grant may come;
     * 30 s per command; the commands' claims in {@code claims}.
     */
    public static ShellSettings defaults(File claims) {
        return new ShellSettings(Collections.singletonList("su"), 65_000, 30_000, claims);
    }

    public List<String> suCommand() {
        return suCommand;
    }

    public long grantTimeoutMillis() {
        return grantTimeoutMillis;
    }

    public long commandTimeoutMillis() {
        return commandTimeoutMillis;
    }

    /** The folder of the commands' claims. */
    public File claims() {
        return claims;
    }

    /** How much of the reaper's reading of {@code /proc} is kept; a listing past it fails the reap. */
    int listingLimitBytes() {
        return listingLimitBytes;
    }
}
