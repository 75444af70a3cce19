/**
 * The host side of the app's method channel: {@link app.fendral.host.bridge.MethodRouter} routes
 * calls between the app and native channels, and {@link app.fendral.host.bridge.BridgeHost} answers
 * "pelmo/exec" at once, queues the line and reports its outcome as the app's "success", and answers
 * "pelmo/state" with a read of wireless adb's state. Which arguments the two take, and the words of
 * a refusal, are {@link app.fendral.host.bridge.ExecArguments} and {@link
 * app.fendral.host.bridge.StateArguments}.
 */
package app.fendral.host.bridge;
