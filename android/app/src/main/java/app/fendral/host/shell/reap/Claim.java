package app.fendral.host.shell.reap;

import java.io.File;
import java.io.IOException;
import java.util.UUID;

/**
 * The one claim of one command, which only one process can take: a file, named by the command's
 * number, that the command's own process creates with the shell's noclobber before it runs the
 * command, in its shell's claims folder. Every run of the command, in its first shell or in the
 * next, tries the same claim; the loser runs nothing and says so. Once the command is decided the
 * claim is taken for nobody, if no process took it, so a process that comes late, however late,
 * finds it taken; once nothing is left to end, the folder goes whole to the trash, after which a
 * late process finds no folder to claim in. Only the trash is ever deleted.
 */
public final class Claim {

    /** The trash's folder in the claims' folder: whole folders of decided commands, for root to delete. */
    public static final String TRASH = "trash";

    private final File file;
    private final String name;

    private Claim(File file, String name) {
        this.file = file;
        this.name = name;
    }

    /**
     * A new folder for claims in {@code claims}, named {@code name}, which begins with its life and a
     * dash; throws, saying why as a report does (a full storage named as such, with where), when it
     * cannot be made.
     */
    public static File folder(File claims, String name) throws IOException {
        File folder = new File(claims, name);
        if (folder.mkdirs()) return folder;
        String why = whyNotWritable(claims);
        throw new IOException(why == null ? folder + " cannot be made" : why);
    }

    /** Which life of the app made {@code folder}, or null for one that is no folder of claims. */
    public static String lifeOf(File folder) {
        String name = folder.getName();
        int dash = name.indexOf('-');
        return dash > 0 && !name.equals(TRASH) ? name.substring(0, dash) : null;
    }

    /**
     * Claim number {@code number} of {@code folder}, which the command's process creates; the shell
     * knows it by {@code name}, its path after the prefix that its shell's framing holds.
     */
    public static Claim in(File folder, int number, String name) {
        return new Claim(new File(folder, Integer.toString(number)), name);
    }

    /** The folder it is in. */
    public File folder() {
        return file.getParentFile();
    }

    /** The path of the claim file, which the command's process creates. */
    public String path() {
        return file.getPath();
    }

    /** Its name in the shell: its path after the prefix that the shell's framing holds. */
    public String name() {
        return name;
    }

    /** The command is decided: no process may take the claim from now on. Taken for nobody unless a process took it. */
    public void retire() {
        try {
            // False when the command's process took it.
            file.createNewFile();
        } catch (IOException e) {
            // The folder is gone already, or cannot be written: no claim can be taken there either.
        }
    }

    /**
     * Why nothing can be made in {@code claims} now, or null when something can: a file made there
     * says why it cannot be (java.io's folders say only whether they were made).
     */
    public static String whyNotWritable(File claims) {
        // Where the folder is not, the storage it would be made in is probed.
        File at = claims;
        while (!at.isDirectory() && at.getParentFile() != null) at = at.getParentFile();
        File probe = new File(at, "probe-" + UUID.randomUUID().toString().replace("-", ""));
        try {
            if (!probe.createNewFile()) return at + " cannot be written";
            probe.delete();
            return null;
        } catch (IOException e) {
            String reason = String.valueOf(e.getMessage());
            return reason.contains("No space left on device")
                ? "the storage full at " + at + " (" + reason + ")"
                : at + " cannot be written (" + reason + ")";
        }
    }
}
