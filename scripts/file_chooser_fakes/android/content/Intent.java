package android.content;

import android.net.Uri;
import android.os.Parcelable;
import java.util.HashMap;
import java.util.Map;

public class Intent implements Parcelable {
    public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
    public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
    public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
    public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
    public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
    public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
    public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";

    private final String action;
    private final Map<String, Object> extras = new HashMap<>();
    private Uri data;

    public Intent() {
        this(null);
    }

    public Intent(String action) {
        this.action = action;
    }

    public static Intent createChooser(Intent target, CharSequence title) {
        return new Intent(ACTION_CHOOSER).putExtra(EXTRA_INTENT, target);
    }

    public String getAction() {
        return action;
    }

    public Object getExtra(String name) {
        return extras.get(name);
    }

    public Intent putExtra(String name, Parcelable value) {
        extras.put(name, value);
        return this;
    }

    public Intent putExtra(String name, Parcelable[] value) {
        extras.put(name, value);
        return this;
    }

    public Intent putExtra(String name, String[] value) {
        extras.put(name, value);
        return this;
    }

    public Intent putExtra(String name, boolean value) {
        extras.put(name, value);
        return this;
    }

    public Intent putExtra(String name, String value) {
        extras.put(name, value);
        return this;
    }

    public Intent addCategory(String category) {
        return this;
    }

    public Intent setType(String type) {
        return this;
    }

    public Intent setData(Uri uri) {
        data = uri;
        return this;
    }

    public Uri getData() {
        return data;
    }

    public ClipData getClipData() {
        return null;
    }

    /**
     * Null when no activity visible to the app takes the intent. From Android 11
     * on an app sees only the activities its manifest's <queries> name (and a
     * few exempt ones such as the system chooser): Intent.resolveActivity asks
     * PackageManager.resolveActivity, which "returns null if no matching
     * activity was found" (Android API reference).
     */
    public ComponentName resolveActivity(android.content.pm.PackageManager packageManager) {
        return fake.Device.resolvable.contains(action) ? new ComponentName() : null;
    }
}
