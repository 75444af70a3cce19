package app.fendral.host.shell;

import java.io.File;
import java.io.IOException;
import java.nio.file.FileSystemException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.UUID;

/**
 * The one claim of one command, which only one process can take: a file that the command's own
 * process creates with the shell's noclobber before it runs the command, in a folder of its own.
 * Every run of the command, in its first shell or in the next, tries the same claim; the loser
 * runs nothing and says so. Once the command is decided the claim is taken for nobody, if no
 * process took it, and its folder moved to the trash, so a process that comes late, however
 * late, finds no claim to take: only the trash is ever deleted.
 */
final class Claim {

    /** The trash's folder in the claims' folder: whole folders of decided commands, for root to delete. */
    static final String TRASH = "trash";

    private final File folder;
    private final File file;
    private final File trash;

    private Claim(File folder, File trash) {
        this.folder = folder;
        this.file = new File(folder, "claim");
        this.trash = trash;
    }

    /** A new claim in {@code claims}, whose folder it creates; throws when the folder cannot be made. */
    static Claim create(File claims) throws IOException {
        File folder = new File(claims, UUID.randomUUID().toString().replace("-", ""));
        Files.createDirectories(folder.toPath());
        return new Claim(folder, new File(claims, TRASH));
    }

    /** Why a claim could not be made, as a report says it: a full storage is named as such, with where. */
    static String why(IOException e) {
        if (e instanceof FileSystemException) {
            FileSystemException failed = (FileSystemException) e;
            String reason = failed.getReason() == null ? "" : failed.getReason();
            if (reason.contains("No space left on device")) return (
                "the storage full at " + failed.getFile() + " (" + reason + ")"
            );
            return failed.getFile() + " cannot be made (" + reason + ")";
        }
        return e.toString();
    }

    /** Why nothing can be made in {@code claims} now, or null when something can. */
    static String whyNotWritable(File claims) {
        Path probe = claims.toPath().resolve("probe-" + UUID.randomUUID().toString().replace("-", ""));
        try {
            Files.createDirectories(probe);
            Files.delete(probe);
            return null;
        } catch (IOException e) {
            return why(e);
        }
    }

    /** The path of the claim file, which the command's process creates. */
    String path() {
        return file.getPath();
    }

    /**
     * The command is decided: no process may take the claim from now on. Taken for nobody unless
     * a process took it, then moved whole to the trash, so that its path names nothing. Returns
     * where the claim is now.
     */
    String retire() {
        try {
            // False when the command's process took it.
            file.createNewFile();
        } catch (IOException e) {
            // The folder is gone already, or cannot be written: no claim can be taken there either.
        }
        File moved = new File(trash, folder.getName());
        trash.mkdirs();
        // One rename(2): the path names the claim, or nothing.
        if (folder.renameTo(moved)) return new File(moved, file.getName()).getPath();
        // It stays where it is, taken: deleting it is all that is lost.
        return file.getPath();
    }
}
