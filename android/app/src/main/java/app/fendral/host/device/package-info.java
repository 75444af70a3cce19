/**
 * What the app asks of the phone besides root: its network interfaces, filtered and ordered, the
 * address a PC types ({@link app.fendral.host.device.NetworkAddresses}), and its locale.
 */
package app.fendral.host.device;
