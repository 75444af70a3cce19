package app.fendral;

import app.fendral.host.bridge.BridgeHost;
import app.fendral.host.bridge.MethodResult;
import app.fendral.host.bridge.MethodRouter;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Locale;

/** The app's named method channels to native code: glue between PluginCall and {@link MethodRouter}. */
@CapacitorPlugin(name = "MethodChannel")
public class MethodChannelPlugin extends Plugin {

    static final String METHOD_CALL_EVENT = "methodCall";
    private static final String ERROR = "ERROR";
    private static final String NOT_IMPLEMENTED = "NOT_IMPLEMENTED";

    private MethodRouter router;
    private BridgeHost bridgeHost;

    @Override
    public void load() {
        router = new MethodRouter((id, channel, method, arguments) -> {
            JSObject event = new JSObject();
            event.put("id", id);
            event.put("channel", channel);
            event.put("method", method);
            if (arguments != null) event.put("arguments", JsonValues.toJson(arguments));
            // Listeners live on the plugin thread; retained, a call made before the app listens is not lost.
            execute(() -> notifyListeners(METHOD_CALL_EVENT, event, true));
        });
        bridgeHost = new BridgeHost(
            router.channel(BridgeHost.CHANNEL),
            ProcessHost.commands(getContext()),
            ProcessHost.READING,
            ProcessHost::log
        );
    }

    @Override
    protected void handleOnDestroy() {
        // Only this page goes: its queued commands still run, on the process's one queue.
        if (bridgeHost != null) bridgeHost.close();
    }

    @PluginMethod
    public void invokeMethod(PluginCall call) {
        String channel = call.getString("channel");
        String method = call.getString("method");
        if (channel == null || method == null) {
            call.reject(
                String.format(
                    Locale.ROOT,
                    "invokeMethod expects a text \"channel\" and \"method\", found %s and %s",
                    call.getData().opt("channel"),
                    call.getData().opt("method")
                )
            );
            return;
        }
        router.dispatch(
            channel,
            method,
            JsonValues.toJava(call.getData().opt("arguments")),
            new CallAnswer(call, channel, method)
        );
    }

    @PluginMethod
    public void reply(PluginCall call) {
        String id = call.getString("id");
        if (id == null) {
            call.reject("reply expects a text \"id\", found " + call.getData().opt("id"));
            return;
        }
        JSObject error = call.getObject("error");
        boolean waiting;
        if (error == null) {
            waiting = router.answer(id, JsonValues.toJava(call.getData().opt("result")));
        } else {
            String code = error.getString("code");
            if (ERROR.equals(code)) {
                waiting = router.answerError(id, error.getString("message", ""));
            } else if (NOT_IMPLEMENTED.equals(code)) {
                waiting = router.answerNotImplemented(id);
            } else {
                call.reject(
                    String.format(
                        Locale.ROOT,
                        "reply expects an error code %s or %s, found %s for call %s",
                        ERROR,
                        NOT_IMPLEMENTED,
                        error.opt("code"),
                        id
                    )
                );
                return;
            }
        }
        if (!waiting) {
            call.reject("reply expects the id of a waiting host call, found \"" + id + "\"");
            return;
        }
        call.resolve();
    }

    /**
     * Resolves or rejects the app's invokeMethod call. An answer may come later, from the command
     * queue's thread ("pelmo/state"): it is posted to the plugin's thread, where Capacitor's own
     * calls resolve; the call is no kept-alive one, so resolving releases it, once.
     */
    private final class CallAnswer implements MethodResult {

        private final PluginCall call;
        private final String channel;
        private final String method;

        CallAnswer(PluginCall call, String channel, String method) {
            this.call = call;
            this.channel = channel;
            this.method = method;
        }

        @Override
        public void success(Object result) {
            JSObject data = new JSObject();
            if (result != null) data.put("result", JsonValues.toJson(result));
            execute(() -> call.resolve(data));
        }

        @Override
        public void error(String message) {
            execute(() -> call.reject(message, ERROR));
        }

        @Override
        public void notImplemented() {
            String message = "no native handler for method \"" + method + "\" on channel \"" + channel + "\"";
            execute(() -> call.reject(message, NOT_IMPLEMENTED));
        }
    }
}
