package app.fendral.host;

import java.io.IOException;
import java.nio.file.FileAlreadyExistsException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.Locale;
import org.junit.internal.TextListener;
import org.junit.runner.JUnitCore;
import org.junit.runner.Request;
import org.junit.runner.Result;

/**
 * One of the JVMs of a host test run: it takes the classes from one list shared with the run's
 * other JVMs, each class run by the JVM that first claims it (by creating its file in the claims
 * folder), so a JVM that drew a slow class takes fewer of the rest. Prints a line per class it ran,
 * then what JUnit's own runner prints at the end, for those classes together.
 *
 * <p>Arguments: the claims folder, then the classes' full names, slowest expected first.
 */
public final class HostTestRunner {

    private HostTestRunner() {}

    public static void main(String[] args) throws Exception {
        if (args.length < 1) {
            System.err.println("expected a claims folder and test classes, found no arguments");
            System.exit(2);
        }
        Path claims = Paths.get(args[0]);
        Result all = new Result();
        JUnitCore core = new JUnitCore();
        core.addListener(all.createListener());
        int ran = 0;
        for (int i = 1; i < args.length; i++) {
            if (!claim(claims, args[i])) continue;
            Class<?> type = Class.forName(args[i]);
            long start = System.nanoTime();
            Result one = core.run(Request.aClass(type));
            ran++;
            System.out.printf(
                Locale.ROOT,
                "class %s %.1f s, %d tests, %d failed%n",
                args[i],
                (System.nanoTime() - start) / 1e9,
                one.getRunCount(),
                one.getFailureCount()
            );
        }
        System.out.println("classes " + ran);
        new TextListener(System.out).testRunFinished(all);
        System.out.flush();
        System.exit(all.wasSuccessful() ? 0 : 1);
    }

    /** True if this JVM is the first to take {@code name}. */
    private static boolean claim(Path claims, String name) throws IOException {
        try {
            Files.createFile(claims.resolve(name));
            return true;
        } catch (FileAlreadyExistsException taken) {
            return false;
        }
    }
}
