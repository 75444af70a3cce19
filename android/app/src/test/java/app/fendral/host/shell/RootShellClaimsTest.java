package app.fendral.host.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import app.fendral.host.shell.FakeSu.Mode;
import app.fendral.host.shell.wire.Frame;
import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.TimeUnit;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import org.junit.After;
import org.junit.Assume;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/**
 * The claims of decided commands do not pile up across the app's lives, and a claims folder whose
 * storage fills is emptied of them rather than failing every command after.
 */
@RunWith(Parameterized.class)
public class RootShellClaimsTest extends ShellCase {

    private Path mounted;

    public RootShellClaimsTest(String name, Mode shape) {
        super(shape, 120);
    }

    @After
    public void unmount() throws Exception {
        if (mounted != null) new ProcessBuilder("umount", mounted.toString()).inheritIO().start().waitFor();
    }

    @Test
    public void lifeAfterLifeTheClaimsStayFew() throws Exception {
        FakeSu su = su();
        for (int life = 0; life < 4; life++) {
            // Each life of the app is a new shell, as after Android killed the cached app.
            try (RootShell shell = new RootShell(su.settings())) {
                for (int i = 0; i < 100; i++) {
                    CommandResult result = shell.run("true");
                    assertTrue("life " + life + ", command " + i + ": " + result, result.exitedZero());
                }
            }
        }
        long entries;
        try (Stream<Path> all = Files.walk(su.settings().claims().toPath())) {
            entries = all.count();
        }
        assertTrue(
            "expected fewer than 256 files and folders of claims after four lives, found " + entries,
            entries < 256
        );
    }

    @Test
    public void aLongLifesFoldersLeaveNoClaimsBehindThemAsItGoesOn() throws Exception {
        FakeSu su = su();
        Path claims = su.settings().claims().toPath();
        try (RootShell shell = new RootShell(su.settings())) {
            // Past three folders' worth: each full folder goes to the trash, which root empties while commands run on.
            for (int i = 0; i < 400; i++) {
                CommandResult result = shell.run("true");
                assertTrue("command " + i + ": " + result, result.exitedZero());
            }
            Path trash = claims.resolve("trash");
            // Far longer than deleting three folders takes, however loaded the machine.
            long deadline = System.nanoTime() + TimeUnit.SECONDS.toNanos(30);
            while (!children(trash).isEmpty() && System.nanoTime() < deadline) Thread.sleep(20);
            assertEquals("what the trash holds", List.of(), children(trash));
            List<Path> folders = new ArrayList<>();
            try (Stream<Path> all = Files.list(claims)) {
                all.filter(folder -> !folder.equals(trash)).forEach(folders::add);
            }
            assertEquals("expected only the open folder of claims, found " + folders, 1, folders.size());
            assertEquals("the open folder's claims", 400 - 3 * 128, children(folders.get(0)).size());
        }
    }

    /** What {@code folder} holds; nothing when there is no such folder. */
    private static List<Path> children(Path folder) throws Exception {
        if (!Files.isDirectory(folder)) return List.of();
        try (Stream<Path> all = Files.list(folder)) {
            return all.sorted().collect(Collectors.toList());
        }
    }

    @Test
    public void aClaimsFolderWhosePathTheShellWouldReadAsCodeStillClaimsEachCommand() throws Exception {
        FakeSu su = su();
        // The framing holds the folder's path, and each line names a claim after it.
        Path odd = Files.createDirectories(file("it's a \"$HOME\" `folder`\\"));
        ShellSettings settings = new ShellSettings(su.settings().suCommand(), 5_000, 5_000, odd.toFile());
        try (RootShell shell = new RootShell(settings)) {
            for (int i = 0; i < 3; i++) {
                CommandResult result = shell.run("exit " + (i + 3));
                assertEquals("command " + i + ": " + result, i + 3, result.exitCode());
            }
        }
        List<String> told = new ArrayList<>();
        try (Stream<Path> all = Files.walk(odd)) {
            for (Path claim : (Iterable<Path>) all.filter(Files::isRegularFile).sorted()::iterator) {
                told.add(new String(Files.readAllBytes(claim), StandardCharsets.UTF_8));
            }
        }
        assertEquals("what each claim in the folder holds", List.of("3\n", "4\n", "5\n"), told);
    }

    /** A tmpfs of 200 inodes in the test's folder (mounting needs root; the test is skipped without). */
    private Path smallStorage() throws Exception {
        mounted = Files.createDirectories(file("claims-200"));
        Process mount = new ProcessBuilder(
            "mount",
            "-t",
            "tmpfs",
            "-o",
            "nr_inodes=200,size=1m",
            "tmpfs",
            mounted.toString()
        )
            .redirectErrorStream(true)
            .start();
        String said = new String(mount.getInputStream().readAllBytes(), StandardCharsets.UTF_8).trim();
        if (mount.waitFor() != 0) {
            mounted = null;
            Assume.assumeTrue("expected to mount a tmpfs of 200 inodes (as root), found: " + said, false);
        }
        return mounted;
    }

    private ShellSettings settingsIn(FakeSu su, Path storage) {
        return new ShellSettings(su.settings().suCommand(), 5_000, 5_000, storage.resolve("claims").toFile());
    }

    @Test
    public void aFullClaimsFolderIsEmptiedAndEveryCommandRunsOnce() throws Exception {
        FakeSu su = su();
        ShellSettings settings = settingsIn(su, smallStorage());
        Path out = file("out");
        List<String> expected = new ArrayList<>();
        try (RootShell shell = new RootShell(settings)) {
            for (int i = 0; i < 400; i++) {
                CommandResult result = shell.run("echo " + i + " >> " + Frame.singleQuoted(out.toString()));
                assertTrue("command " + i + ": " + result, result.exitedZero());
                expected.add(Integer.toString(i));
            }
        }
        assertEquals(expected, Files.readAllLines(out));
    }

    @Test
    public void storageFullOfOtherFilesFailsTheCommandSayingWhereAndRecovers() throws Exception {
        FakeSu su = su();
        Path storage = smallStorage();
        ShellSettings settings = settingsIn(su, storage);
        Path out = file("out");
        try (RootShell shell = new RootShell(settings)) {
            // Not the app's claims: nothing the trash holds can give the space back.
            Path others = Files.createDirectories(storage.resolve("others"));
            List<Path> filler = new ArrayList<>();
            try {
                while (true) filler.add(Files.createFile(others.resolve(Integer.toString(filler.size()))));
            } catch (java.io.IOException full) {
                // The storage is full.
            }
            CommandResult failed = shell.run("echo ran >> " + Frame.singleQuoted(out.toString()));
            assertEquals(failed.toString(), CommandResult.Status.HOST_FAILED, failed.status());
            assertTrue(
                "expected the reason to say the storage is full, and where, found " + failed.reason(),
                failed.reason().contains("the storage full at " + storage)
            );
            for (Path path : filler) Files.delete(path);
            assertTrue(shell.run("echo ran >> " + Frame.singleQuoted(out.toString())).exitedZero());
        }
        assertEquals(
            "only the command after the space came back ran",
            List.of("ran"),
            Files.readAllLines(out)
        );
    }
}
