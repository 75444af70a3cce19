package app.fendral.host.shell.reap;

import app.fendral.host.shell.ShellProcess;
import app.fendral.host.shell.ShellSettings;
import app.fendral.host.shell.wire.Frame;
import java.io.File;
import java.io.IOException;
import java.security.SecureRandom;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;

/**
 * One root shell's claims over its life: the folder its commands claim in, a new one for each shell
 * and each {@link #FOLDER_CLAIMS} claims, and the folders done with, which go whole to the trash
 * once nothing is left to end; root then empties the trash. Only the thread that runs commands uses
 * it, but {@link #endLife} is safe on any thread.
 */
public final class Claims {

    /**
     * Claims in one folder before the next folder is begun and this one, once nothing is left to
     * end, goes whole to the trash, which root then empties: a small folder is deleted in a few ms.
     */
    static final int FOLDER_CLAIMS = 128;

    /** The lives of the app in this process whose claims folders are in use: the others' are left from earlier lives. */
    private static final Set<String> LIVES = ConcurrentHashMap.newKeySet();

    private final File claims;
    // This life's name for its claims folders: 63 random bits, no dash, which ends it in a folder's name.
    private final String life = Long.toString(new SecureRandom().nextLong() >>> 1, 36);
    // The folder of the open session's claims, null before it has one, and its number in this life; the number of
    // claims made in it; folders done with, to go to the trash once nothing is left to end.
    private File folder;
    private int folders;
    private int claimsInFolder;
    private final List<File> doneFolders = new ArrayList<>();
    // The folder of the claim of the command being decided, which a run in the next shell may still take: it stays.
    private File deciding;

    /** Claims in folders of their own in {@code claims}. */
    public Claims(File claims) {
        this.claims = claims;
        LIVES.add(life);
    }

    /**
     * The prefix of every claim's path in this life, after which a claim's {@link Claim#name} goes:
     * a shell's framing holds it, so a command's line carries only a few bytes of its claim.
     */
    public String prefix() {
        return new File(claims, life + "-").getPath();
    }

    /** This life's folders are left from an earlier life from now on: the next shell's trash may take them. */
    public void endLife() {
        LIVES.remove(life);
    }

    /** The next command's claim, in the session's folder, begun when it has none or a full one; its command is being decided. */
    public Claim next() throws IOException {
        if (folder == null || claimsInFolder >= FOLDER_CLAIMS) {
            doneWithFolder();
            // Numbered in this life, whose random name tells its folders from every other life's.
            folder = Claim.folder(claims, life + "-" + ++folders);
        }
        int number = ++claimsInFolder;
        Claim claim = Claim.in(folder, number, folders + "/" + number);
        deciding = claim.folder();
        return claim;
    }

    /**
     * {@code claim}'s command is decided: no process may take it from now on, and its folder may go.
     * Unless a process {@code took} it (it ran the command, or found it taken), the claim is taken
     * here for nobody; a taken one is there already.
     */
    public void decided(Claim claim, boolean took) {
        if (!took) claim.retire();
        deciding = null;
    }

    /** No claim is made in the current folder any more; it goes to the trash once nothing is left to end. */
    public void doneWithFolder() {
        if (folder != null) doneFolders.add(folder);
        folder = null;
        claimsInFolder = 0;
    }

    /**
     * Moves the folders done with whole to the trash, and has {@code root} delete what it moved
     * there, one program for it all, which runs on in the background while the next commands run;
     * or, {@code now}, the whole trash, the folders that earlier lives of the app left with it,
     * before this returns. Only while no shell is still to be ended, whose command's process is
     * found by its claim.
     */
    public void emptyTrash(ShellProcess root, boolean now, long timeoutMillis) {
        if (doneFolders.isEmpty() && !now) return;
        File trash = new File(claims, Claim.TRASH);
        List<File> leaving = new ArrayList<>(doneFolders);
        doneFolders.clear();
        if (leaving.remove(deciding)) doneFolders.add(deciding);
        File[] all = now ? claims.listFiles() : null;
        if (all != null) {
            for (File found : all) {
                String of = Claim.lifeOf(found);
                if (of != null && !LIVES.contains(of)) leaving.add(found);
            }
        }
        trash.mkdirs();
        StringBuilder moved = new StringBuilder();
        // One rename(2) each: a late process finds no folder to claim in. What cannot be moved stays, decided.
        for (File done : leaving) {
            File there = new File(trash, done.getName());
            if (done.renameTo(there)) moved.append(' ').append(Frame.singleQuoted(there.getPath()));
        }
        // Not retried: what stays is only files, deleted with the next folder. A full storage wants its space
        // back before the command is tried again, and a new shell's empty trash costs it little: those wait.
        if (now) {
            root.run(
                "rm -rf " + Frame.singleQuoted(trash.getPath()),
                timeoutMillis,
                ShellSettings.KEEP_LIMIT
            );
        } else if (moved.length() > 0) {
            // The folders deleted are only those moved now, so the trash itself stays for the next move.
            root.run(
                "rm -rf" + moved + " </dev/null >/dev/null 2>&1 &",
                timeoutMillis,
                ShellSettings.KEEP_LIMIT
            );
        }
    }
}
