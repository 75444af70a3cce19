package app.fendral.host.tile;

import java.io.File;
import java.util.LinkedHashMap;
import java.util.Map;
import javax.xml.parsers.DocumentBuilderFactory;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;

/** The tile's texts as the app's string resources hold them, read from the resource files. */
final class TileStrings {

    static final String ENGLISH = "values";
    static final String CHINESE = "values-b+zh+Hans+CN";

    private TileStrings() {}

    /** Name to text of the tile's strings in the resource folder {@code folder}. */
    static Map<String, String> read(String folder) throws Exception {
        File file = new File(resources(), folder + "/tile_strings.xml");
        NodeList strings = DocumentBuilderFactory.newInstance()
            .newDocumentBuilder()
            .parse(file)
            .getElementsByTagName("string");
        Map<String, String> texts = new LinkedHashMap<>();
        for (int i = 0; i < strings.getLength(); i++) {
            Element string = (Element) strings.item(i);
            texts.put(string.getAttribute("name"), string.getTextContent());
        }
        return texts;
    }

    /** The texts as the glue builds them from the same names. */
    static AdbTileTexts texts(String folder) throws Exception {
        Map<String, String> t = read(folder);
        return new AdbTileTexts(
            t.get("tile_label"),
            t.get("tile_off"),
            t.get("tile_tap_to_turn_on"),
            t.get("tile_turning_on"),
            t.get("tile_turning_off"),
            t.get("tile_on_without_address"),
            t.get("tile_failed_no_root"),
            t.get("tile_failed_refused"),
            t.get("tile_failed_timed_out"),
            t.get("tile_failed_error"),
            t.get("tile_one_pc"),
            t.get("tile_pcs")
        );
    }

    // Run from anywhere in the repository (scripts/test-host) or from the app module (Gradle).
    private static File resources() {
        for (File dir = new File("").getAbsoluteFile(); dir != null; dir = dir.getParentFile()) {
            for (String path : new String[] { "android/app/src/main/res", "src/main/res" }) {
                File folder = new File(dir, path);
                if (new File(folder, ENGLISH + "/tile_strings.xml").isFile()) return folder;
            }
        }
        throw new IllegalStateException(
            "expected the app's resources in android/app/src/main/res or src/main/res of a folder above " +
                new File("").getAbsolutePath() +
                ", found none"
        );
    }
}
