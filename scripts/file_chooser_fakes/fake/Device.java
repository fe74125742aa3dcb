package fake;

import java.io.File;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/** What the fake phone holds for one case: permissions, visible activities, what was started. */
public final class Device {
    public static final String CAMERA = "android.permission.CAMERA";

    /** Permissions in the merged manifest (PackageInfo.requestedPermissions). */
    public static Set<String> declared = new HashSet<>();
    public static Set<String> granted = new HashSet<>();
    /** Intent actions some activity visible to the app takes. */
    public static Set<String> resolvable = new HashSet<>();
    public static File filesDir;
    /** The last file a content URI was made for: the camera app writes there. */
    public static File lastProvidedFile;

    public static final List<android.content.Intent> started = new ArrayList<>();
    public static final List<Integer> startedCodes = new ArrayList<>();

    private Device() {}

    public static void reset(File dir) {
        declared = new HashSet<>(Set.of("android.permission.INTERNET"));
        granted = new HashSet<>();
        resolvable = new HashSet<>(Set.of(
                "android.intent.action.CHOOSER",
                "android.intent.action.GET_CONTENT",
                "android.media.action.IMAGE_CAPTURE",
                "android.media.action.VIDEO_CAPTURE"));
        filesDir = dir;
        lastProvidedFile = null;
        started.clear();
        startedCodes.clear();
    }
}
