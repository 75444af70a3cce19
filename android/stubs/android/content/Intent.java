package android.content;

public class Intent {

    private Intent() {}
}
