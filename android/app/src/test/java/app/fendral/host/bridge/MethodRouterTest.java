package app.fendral.host.bridge;

import static java.util.Arrays.asList;
import static java.util.Collections.singletonList;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import org.junit.Test;

public class MethodRouterTest {

    private final List<String> sent = new ArrayList<>();
    private final MethodRouter router = new MethodRouter((id, channel, method, arguments) ->
        sent.add(id + " " + channel + " " + method + " " + arguments)
    );

    @Test
    public void appCallsReachOnlyTheirChannelsHandler() {
        MethodChannel a = router.channel("a");
        a.setMethodCallHandler((call, result) -> result.success(call.method() + "/" + call.arguments()));
        RecordingResult onA = new RecordingResult();
        RecordingResult onB = new RecordingResult();

        router.dispatch("a", "m", singletonList(1), onA);
        router.dispatch("b", "m", null, onB);
        a.setMethodCallHandler(null);
        router.dispatch("a", "m", null, onA);

        assertEquals(asList("success:m/[1]", "notImplemented"), onA.answers());
        assertEquals(singletonList("notImplemented"), onB.answers());
    }

    @Test
    public void aCallWithoutChannelOrMethodIsAnsweredWithAnError() {
        router.channel("a").setMethodCallHandler((call, result) -> result.success("reached"));
        assertEquals(
            "no channel",
            singletonList("error:expected a channel and a method name, found null and m"),
            answers(null, "m")
        );
        assertEquals(
            "no method",
            singletonList("error:expected a channel and a method name, found a and null"),
            answers("a", null)
        );
    }

    private List<String> answers(String channel, String method) {
        RecordingResult result = new RecordingResult();
        router.dispatch(channel, method, null, result);
        return result.answers();
    }

    @Test
    public void eachNativeCallGetsItsOwnAnswerOnce() {
        MethodChannel channel = router.channel("c");
        RecordingResult first = new RecordingResult();
        RecordingResult second = new RecordingResult();
        RecordingResult third = new RecordingResult();
        channel.invokeMethod("one", true, first);
        channel.invokeMethod("two", null, second);
        channel.invokeMethod("three", Collections.emptyMap(), third);
        channel.invokeMethod("four", null, null);

        assertEquals(asList("1 c one true", "2 c two null", "3 c three {}", "4 c four null"), sent);
        assertTrue(router.answerNotImplemented("3"));
        assertTrue(router.answer("1", 42));
        assertTrue(router.answerError("2", "boom"));
        assertTrue(router.answer("4", null));
        assertFalse("a second answer", router.answer("1", 0));
        assertFalse("an unknown id", router.answerError("99", "x"));

        assertEquals(singletonList("success:42"), first.answers());
        assertEquals(singletonList("error:boom"), second.answers());
        assertEquals(singletonList("notImplemented"), third.answers());
    }
}
