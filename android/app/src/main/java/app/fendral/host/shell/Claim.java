package app.fendral.host.shell;

import java.io.File;
import java.io.IOException;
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
        if (!folder.mkdirs()) throw new IOException(
            "expected to make " + folder + ", found it cannot be made"
        );
        return new Claim(folder, new File(claims, TRASH));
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
