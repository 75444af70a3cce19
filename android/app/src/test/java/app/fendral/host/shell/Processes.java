package app.fendral.host.shell;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.DirectoryStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/** What the tests see of this machine's processes and the host's threads. */
public final class Processes {

    private Processes() {}

    /** The process runs, or is stopped: anything but gone or a zombie. */
    public static boolean alive(int pid) {
        try {
            String stat = new String(
                Files.readAllBytes(Paths.get("/proc/" + pid + "/stat")),
                StandardCharsets.UTF_8
            );
            return !stat.substring(stat.lastIndexOf(')') + 2).startsWith("Z");
        } catch (IOException e) {
            return false;
        }
    }

    /** The pids a command wrote into {@code file}, one a line. */
    static List<Integer> pids(Path file) throws IOException {
        List<Integer> pids = new ArrayList<>();
        for (String line : Files.readAllLines(file)) pids.add(Integer.parseInt(line.trim()));
        return pids;
    }

    /** How many whole lines {@code file} holds so far. */
    static int lines(Path file) throws IOException {
        if (!Files.exists(file)) return 0;
        String text = new String(Files.readAllBytes(file), StandardCharsets.UTF_8);
        return text.length() - text.replace("\n", "").length();
    }

    /** The living ones of {@code pids}. */
    static List<Integer> living(List<Integer> pids) {
        List<Integer> found = new ArrayList<>();
        for (int pid : pids) if (alive(pid)) found.add(pid);
        return found;
    }

    /** {@code pids} and their descendants, read from /proc before any of them is signalled. */
    static List<Integer> withDescendants(List<Integer> pids) throws IOException {
        Map<Integer, List<Integer>> children = new HashMap<>();
        try (DirectoryStream<Path> all = Files.newDirectoryStream(Paths.get("/proc"), "[0-9]*")) {
            for (Path dir : all) {
                try {
                    String stat = new String(Files.readAllBytes(dir.resolve("stat")), StandardCharsets.UTF_8);
                    int ppid = Integer.parseInt(stat.substring(stat.lastIndexOf(')') + 2).split(" ")[1]);
                    children
                        .computeIfAbsent(ppid, k -> new ArrayList<>())
                        .add(Integer.parseInt(dir.getFileName().toString()));
                } catch (IOException e) {
                    // It ended meanwhile.
                }
            }
        }
        List<Integer> found = new ArrayList<>(pids);
        for (int i = 0; i < found.size(); i++) {
            for (int child : children.getOrDefault(found.get(i), new ArrayList<>()))
                if (!found.contains(child)) found.add(child);
        }
        return found;
    }

    /** What the kernel says {@code pid} sleeps in (its wchan, such as anon_pipe_write), or "" once it is gone. */
    static String wchan(int pid) {
        return proc(pid, "wchan");
    }

    /** The command name of {@code pid}, or "" once it is gone. */
    static String name(int pid) {
        return proc(pid, "comm");
    }

    private static String proc(int pid, String entry) {
        try {
            return new String(
                Files.readAllBytes(Paths.get("/proc/" + pid + "/" + entry)),
                StandardCharsets.UTF_8
            ).trim();
        } catch (IOException e) {
            return "";
        }
    }

    /** Whether {@code pid} is held writing on a pipe that is full. */
    static boolean writingOnAFullPipe(int pid) {
        return wchan(pid).contains("pipe_write");
    }

    /** Sends {@code signal} to a process the test started; fails the test when kill does not succeed. */
    static void signal(String signal, int pid) {
        try {
            int code = new ProcessBuilder("kill", "-s", signal, String.valueOf(pid)).start().waitFor();
            if (code != 0) throw new IllegalStateException(
                "expected kill -s " + signal + " " + pid + " to exit 0, found " + code
            );
        } catch (IOException e) {
            throw new IllegalStateException(e);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            throw new IllegalStateException(e);
        }
    }

    /** How many threads of the host's shells there are, waiting up to 5 s for it to come down to {@code expected}. */
    static int shellThreads(int expected) throws InterruptedException {
        int count = 0;
        for (int i = 0; i < 100; i++) {
            count = 0;
            for (Thread thread : Thread.getAllStackTraces().keySet()) {
                if (thread.getName().startsWith("fendral-shell-") && thread.isAlive()) count++;
            }
            if (count <= expected) return count;
            Thread.sleep(50);
        }
        return count;
    }
}
