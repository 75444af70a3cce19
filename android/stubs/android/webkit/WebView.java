package android.webkit;

public class WebView {

    private WebView() {}

    public void addJavascriptInterface(Object object, String name) {
        throw new UnsupportedOperationException();
    }
}
