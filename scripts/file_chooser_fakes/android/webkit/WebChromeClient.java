package android.webkit;

public class WebChromeClient {
    public abstract static class FileChooserParams {
        /** The picked document of a chooser's result: none unless RESULT_OK with data. */
        public static android.net.Uri[] parseResult(int resultCode, android.content.Intent intent) {
            if (resultCode != android.app.Activity.RESULT_OK || intent == null || intent.getData() == null) {
                return null;
            }
            return new android.net.Uri[]{intent.getData()};
        }
    }
}
