package app.fendral.host.shell;

import app.fendral.host.shell.FakeSu.Mode;
import java.io.IOException;
import java.nio.file.Path;
import java.util.List;
import org.junit.Rule;
import org.junit.rules.TemporaryFolder;
import org.junit.rules.Timeout;
import org.junit.runners.Parameterized.Parameters;

/**
 * What the root shell's tests share: a temporary folder, a time limit, and a fake su in the shape
 * of the row. A test class runs with {@code @RunWith(Parameterized.class)} over every shape of su
 * ({@link #shapes}) unless it declares rows of its own; one that is not parameterized passes its one
 * shape.
 */
public abstract class ShellCase {

    @Rule
    public final TemporaryFolder folder = new TemporaryFolder();

    @Rule
    public final Timeout timeout;

    /** The shape of su this row runs under. */
    protected final Mode shape;

    protected ShellCase(Mode shape, int timeoutSeconds) {
        this.shape = shape;
        this.timeout = Timeout.seconds(timeoutSeconds);
    }

    /** Rows of {name, shape}: every shape a granting su takes. */
    @Parameters(name = "{0}")
    public static List<Object[]> shapes() {
        return FakeSu.shapes(Mode.ROOT, Mode.RELAY, Mode.DAEMON);
    }

    /** A fake su in the row's shape, in the test's folder. */
    protected FakeSu su() throws IOException {
        FakeSu su = new FakeSu(folder.getRoot());
        su.mode(shape);
        return su;
    }

    /** A file of the test's folder. */
    protected Path file(String name) {
        return folder.getRoot().toPath().resolve(name);
    }
}
