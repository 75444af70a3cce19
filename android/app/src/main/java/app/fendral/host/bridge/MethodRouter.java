package app.fendral.host.bridge;

import java.util.Map;
import java.util.Objects;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicLong;

/**
 * Routes method calls between the app and native channels: the app's calls go to each channel's
 * handler; native calls go out through an {@link Outbox} and wait, by id, for the app's answer.
 * Safe on any thread.
 */
public final class MethodRouter {

    /** Delivers a native call to the app; the app answers later through one of the {@code answer} methods. */
    public interface Outbox {
        void send(String id, String channel, String method, Object arguments);
    }

    private static final MethodResult IGNORED = new MethodResult() {
        @Override
        public void success(Object result) {}

        @Override
        public void error(String message) {}

        @Override
        public void notImplemented() {}
    };

    private final Outbox outbox;
    private final Map<String, MethodCallHandler> handlers = new ConcurrentHashMap<>();
    private final Map<String, MethodResult> pending = new ConcurrentHashMap<>();
    private final AtomicLong lastId = new AtomicLong();
    // The channels' way in, kept off the router's own API.
    private final ChannelLink link = new ChannelLink() {
        @Override
        public void invoke(String channel, String method, Object arguments, MethodResult callback) {
            MethodRouter.this.invoke(channel, method, arguments, callback);
        }

        @Override
        public void setHandler(String channel, MethodCallHandler handler) {
            MethodRouter.this.setHandler(channel, handler);
        }
    };

    public MethodRouter(Outbox outbox) {
        this.outbox = Objects.requireNonNull(outbox, "outbox");
    }

    public MethodChannel channel(String name) {
        return new MethodChannel(link, Objects.requireNonNull(name, "name"));
    }

    /** A call from the app: handed to the channel's handler, or answered "not implemented". */
    public void dispatch(String channel, String method, Object arguments, MethodResult result) {
        Objects.requireNonNull(result, "result");
        if (channel == null || method == null) {
            // The app's input: answered, never thrown on the plugin's thread.
            result.error("expected a channel and a method name, found " + channel + " and " + method);
            return;
        }
        MethodCallHandler handler = handlers.get(channel);
        if (handler == null) {
            result.notImplemented();
            return;
        }
        handler.onMethodCall(new MethodCall(method, arguments), result);
    }

    /** The app's result for call {@code id}; false when no such call is waiting. */
    public boolean answer(String id, Object result) {
        MethodResult callback = pending.remove(id);
        if (callback == null) return false;
        callback.success(result);
        return true;
    }

    /** The app's error for call {@code id}; false when no such call is waiting. */
    public boolean answerError(String id, String message) {
        MethodResult callback = pending.remove(id);
        if (callback == null) return false;
        callback.error(message);
        return true;
    }

    /** The app has no handler for call {@code id}; false when no such call is waiting. */
    public boolean answerNotImplemented(String id) {
        MethodResult callback = pending.remove(id);
        if (callback == null) return false;
        callback.notImplemented();
        return true;
    }

    private void setHandler(String channel, MethodCallHandler handler) {
        if (handler == null) {
            handlers.remove(channel);
        } else {
            handlers.put(channel, handler);
        }
    }

    private void invoke(String channel, String method, Object arguments, MethodResult callback) {
        String id = Long.toString(lastId.incrementAndGet());
        // Registered before sending: the app may answer before send returns.
        pending.put(id, callback == null ? IGNORED : callback);
        outbox.send(id, channel, method, arguments);
    }
}
