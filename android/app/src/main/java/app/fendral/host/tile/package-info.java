/**
 * The quick settings tile: {@link app.fendral.host.tile.AdbTile} reads wireless adb's state from the
 * phone, turns it on or off through the shared command queue, and says what the tile shows.
 */
package app.fendral.host.tile;
