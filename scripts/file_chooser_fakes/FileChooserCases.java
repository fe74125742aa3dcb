// Runs the patched RNCWebViewModuleImpl of react-native-webview on a fake
// device (the classes beside this file: only what the module calls). Each case
// opens a page's file input as RNCWebChromeClient.onShowFileChooser does:
//
//     return this.mWebView.getThemedReactContext().getNativeModule(RNCWebViewModule.class)
//         .startPhotoPickerIntent(filePathCallback, acceptTypes, allowMultiple, fileChooserParams.isCaptureEnabled());
//
// answers the permission dialog and the started activity as the phone would,
// and checks what was started and what the page was given. Prints one line per
// case; exits with 1 when one fails.

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.os.Parcelable;
import android.webkit.ValueCallback;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.reactnativecommunity.webview.RNCWebViewModuleImpl;
import fake.Device;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Set;
import java.util.stream.Collectors;

public final class FileChooserCases {
    private static final String CAMERA = Device.CAMERA;

    /**
     * The page's side of the file input. Chromium's callback throws on a second
     * answer (AwWebContentsDelegateAdapter: `if (mCompleted) { throw new
     * IllegalStateException("Duplicate showFileChooser result"); }`), and an
     * input whose callback is never answered never opens again.
     */
    static final class PageInput implements ValueCallback<Uri[]> {
        int answers = 0;
        Uri[] files;

        @Override
        public void onReceiveValue(Uri[] value) {
            if (answers > 0) {
                throw new IllegalStateException("Duplicate showFileChooser result");
            }
            answers += 1;
            files = value;
        }
    }

    /**
     * React Native's activity: ReactActivityDelegate.requestPermissions keeps one
     * listener (`mPermissionListener = listener; getPlainActivity().requestPermissions(permissions, requestCode);`)
     * and hands it the system's answer. The dialog is answered by the case.
     */
    static final class ReactActivity extends Activity implements PermissionAwareActivity {
        final List<String[]> requests = new ArrayList<>();
        PermissionListener listener;
        int requestCode;

        @Override
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            requests.add(permissions);
            this.listener = listener;
            this.requestCode = requestCode;
        }
    }

    /** The camera permission dialog's end. */
    enum Dialog {
        NONE,
        ALLOW,
        DENY,
        /**
         * "It is possible that the permissions request interaction with the user
         * is interrupted. In this case you will receive empty permissions and
         * results arrays which should be treated as a cancellation." (Activity.onRequestPermissionsResult)
         */
        INTERRUPTED,
    }

    /** The phone of a case: which activity hosts the app, whether CAMERA is in the manifest and granted. */
    enum Host { REACT, PLAIN, NONE }

    record Case(
            String name,
            String[] accept,
            boolean capture,
            boolean multiple,
            Host host,
            boolean cameraDeclared,
            boolean cameraGranted,
            Set<String> missingActivities,
            Dialog dialog,
            String expected) {}

    private static final String[] IMAGES = {"image/*"};
    private static final String[] VIDEOS = {"video/*"};
    private static final String[] ANY = {""};
    private static final String[] PDF = {".pdf"};
    private static final Set<String> ALL_THERE = Set.of();

    // expected: "asked CAMERA, " when the dialog shows, then what was started:
    // "chooser <types>[ multiple] [<camera intents offered>]", a capture action, or "nothing".
    private static final List<Case> CASES = List.of(
            new Case("image input, page camera off (CAMERA removed from the manifest)", IMAGES, false, false, Host.REACT, false, false, ALL_THERE, Dialog.NONE, "chooser image/* [IMAGE_CAPTURE]"),
            new Case("input without accept, several files", ANY, false, true, Host.REACT, false, false, ALL_THERE, Dialog.NONE, "chooser */* multiple [IMAGE_CAPTURE, VIDEO_CAPTURE]"),
            new Case("pdf input, CAMERA declared and not granted: no dialog", PDF, false, false, Host.REACT, true, false, ALL_THERE, Dialog.NONE, "chooser application/pdf []"),
            new Case("image input, CAMERA granted", IMAGES, false, false, Host.REACT, true, true, ALL_THERE, Dialog.NONE, "chooser image/* [IMAGE_CAPTURE]"),
            new Case("image input, CAMERA allowed in the dialog", IMAGES, false, false, Host.REACT, true, false, ALL_THERE, Dialog.ALLOW, "asked CAMERA, chooser image/* [IMAGE_CAPTURE]"),
            new Case("image input, CAMERA refused: the chooser without the camera", IMAGES, false, false, Host.REACT, true, false, ALL_THERE, Dialog.DENY, "asked CAMERA, chooser image/* []"),
            new Case("image input, dialog interrupted: as refused", IMAGES, false, false, Host.REACT, true, false, ALL_THERE, Dialog.INTERRUPTED, "asked CAMERA, chooser image/* []"),
            new Case("capture, image input", IMAGES, true, false, Host.REACT, false, false, ALL_THERE, Dialog.NONE, "IMAGE_CAPTURE"),
            new Case("capture, video input: the video camera", VIDEOS, true, false, Host.REACT, false, false, ALL_THERE, Dialog.NONE, "VIDEO_CAPTURE"),
            new Case("capture, CAMERA allowed in the dialog", IMAGES, true, false, Host.REACT, true, false, ALL_THERE, Dialog.ALLOW, "asked CAMERA, IMAGE_CAPTURE"),
            new Case("capture, CAMERA refused: the chooser without the camera", VIDEOS, true, false, Host.REACT, true, false, ALL_THERE, Dialog.DENY, "asked CAMERA, chooser video/* []"),
            new Case("capture, no camera app visible: the chooser", IMAGES, true, false, Host.REACT, false, false, Set.of("android.media.action.IMAGE_CAPTURE"), Dialog.NONE, "chooser image/* [IMAGE_CAPTURE]"),
            new Case("capture, pdf input: nothing to capture, the chooser", PDF, true, false, Host.REACT, false, false, ALL_THERE, Dialog.NONE, "chooser application/pdf []"),
            new Case("no chooser activity: the page gets no files", IMAGES, false, false, Host.REACT, false, false, Set.of("android.intent.action.CHOOSER"), Dialog.NONE, "nothing"),
            new Case("no activity (app in the background): the page gets no files", IMAGES, false, false, Host.NONE, true, false, ALL_THERE, Dialog.NONE, "nothing"),
            new Case("host activity cannot ask for permissions: the chooser without the camera", IMAGES, false, false, Host.PLAIN, true, false, ALL_THERE, Dialog.NONE, "chooser image/* []"));

    private static final List<String> failures = new ArrayList<>();
    private static int ran = 0;
    private static File filesDir;

    public static void main(String[] args) throws IOException {
        filesDir = Files.createTempDirectory("velmora-file-chooser").toFile();
        try {
            for (Case c : CASES) run(c.name(), () -> cancelledCase(c));
            run("a photo taken reaches the page", FileChooserCases::photoTaken);
            run("after a failed open the input opens again", FileChooserCases::reopenAfterFailure);
            run("another module's activity result leaves the open input alone", FileChooserCases::otherModuleResult);
            run("a second input while one is open: the first gets no files", FileChooserCases::secondInput);
        } finally {
            for (File file : list(filesDir)) file.delete();
            filesDir.delete();
        }
        System.out.println("File chooser on a fake device: " + (ran - failures.size()) + " of " + ran + " cases as expected");
        for (String failure : failures) System.out.println("FAILED " + failure);
        System.exit(failures.isEmpty() ? 0 : 1);
    }

    interface Body {
        void run() throws Exception;
    }

    private static void run(String name, Body body) {
        ran += 1;
        for (File file : list(filesDir)) file.delete();
        Device.reset(filesDir);
        try {
            body.run();
        } catch (AssertionError | Exception e) {
            failures.add(name + ": " + e);
        }
    }

    private static void check(boolean ok, String message) {
        if (!ok) throw new AssertionError(message);
    }

    static final class Phone {
        final ReactApplicationContext context = new ReactApplicationContext();
        final RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(context);
        final ReactActivity activity = new ReactActivity();

        Phone(Host host) {
            context.currentActivity = host == Host.REACT ? activity : host == Host.PLAIN ? new Activity() : null;
        }

        PageInput open(String[] accept, boolean capture, boolean multiple) {
            PageInput input = new PageInput();
            check(module.startPhotoPickerIntent(accept, multiple, input, capture), "onShowFileChooser answered false (the web view would answer the page itself)");
            return input;
        }

        void answerDialog(Dialog dialog) {
            if (dialog == Dialog.NONE) return;
            check(activity.listener != null, "no permission dialog to answer");
            String[] asked = activity.requests.get(activity.requests.size() - 1);
            boolean interrupted = dialog == Dialog.INTERRUPTED;
            int[] results = new int[interrupted ? 0 : asked.length];
            Arrays.fill(results, dialog == Dialog.ALLOW ? 0 : -1);
            if (dialog == Dialog.ALLOW) Device.granted.addAll(Arrays.asList(asked));
            activity.listener.onRequestPermissionsResult(activity.requestCode, interrupted ? new String[0] : asked, results);
        }

        void finish(int resultCode, Intent data) {
            check(!Device.started.isEmpty(), "nothing was started to finish");
            module.onActivityResult(activity, Device.startedCodes.get(Device.startedCodes.size() - 1), resultCode, data);
        }
    }

    private static void cancelledCase(Case c) {
        Device.granted.clear();
        if (c.cameraDeclared()) Device.declared.add(CAMERA);
        if (c.cameraGranted()) Device.granted.add(CAMERA);
        Device.resolvable.removeAll(c.missingActivities());
        Phone phone = new Phone(c.host());
        PageInput input = phone.open(c.accept(), c.capture(), c.multiple());
        phone.answerDialog(c.dialog());
        String asked = phone.activity.requests.stream().map(p -> "asked " + String.join("+", Arrays.stream(p).map(FileChooserCases::shortName).toList()) + ", ").collect(Collectors.joining());
        String got = asked + started();
        check(got.equals(c.expected()), "started " + got + ", expected " + c.expected());
        if (!Device.started.isEmpty()) {
            check(input.answers == 0, "the page was answered before the chooser closed");
            phone.finish(Activity.RESULT_CANCELED, null);
        }
        check(input.answers == 1 && input.files == null, "the page got " + input.answers + " answers (" + Arrays.toString(input.files) + "), expected one without files");
        check(list(filesDir).isEmpty(), "capture files left behind: " + list(filesDir));
    }

    private static void photoTaken() throws IOException {
        Phone phone = new Phone(Host.REACT);
        PageInput input = phone.open(IMAGES, true, false);
        check(started().equals("IMAGE_CAPTURE"), "started " + started());
        Uri output = (Uri) Device.started.get(0).getExtra("output");
        check(output != null && output.toString().equals("content://com.velmora.app.fileprovider/shared/" + Device.lastProvidedFile.getName()), "camera output " + output);
        // The camera app writes the picture into the file behind EXTRA_OUTPUT and returns no data.
        try (FileOutputStream out = new FileOutputStream(Device.lastProvidedFile)) {
            out.write(new byte[]{(byte) 0xff, (byte) 0xd8, (byte) 0xff});
        }
        phone.finish(Activity.RESULT_OK, null);
        check(input.answers == 1 && input.files != null && input.files.length == 1 && input.files[0].toString().equals(output.toString()), "the page got " + Arrays.toString(input.files));
        check(Device.lastProvidedFile.exists(), "the photo was deleted");
        Device.lastProvidedFile.delete();
    }

    private static void reopenAfterFailure() {
        Device.resolvable.remove("android.intent.action.CHOOSER");
        Phone phone = new Phone(Host.REACT);
        PageInput first = phone.open(IMAGES, false, false);
        check(first.answers == 1 && first.files == null, "the failed open was not answered");
        Device.resolvable.add("android.intent.action.CHOOSER");
        PageInput second = phone.open(IMAGES, false, false);
        check(started().equals("chooser image/* [IMAGE_CAPTURE]"), "the second open started " + started());
        phone.finish(Activity.RESULT_CANCELED, null);
        check(second.answers == 1 && first.answers == 1, "answers: first " + first.answers + ", second " + second.answers);
    }

    private static void otherModuleResult() {
        Phone phone = new Phone(Host.REACT);
        PageInput input = phone.open(ANY, false, false);
        phone.module.onActivityResult(phone.activity, 4242, Activity.RESULT_CANCELED, null);
        check(input.answers == 0, "another module's result answered the page");
        Intent picked = new Intent().setData(new Uri("content://media/picked.png"));
        phone.finish(Activity.RESULT_OK, picked);
        check(input.answers == 1 && input.files != null && "content://media/picked.png".equals(input.files[0].toString()), "the page got " + Arrays.toString(input.files));
        check(list(filesDir).isEmpty(), "capture files left behind: " + list(filesDir));
    }

    private static void secondInput() {
        Phone phone = new Phone(Host.REACT);
        PageInput first = phone.open(IMAGES, false, false);
        PageInput second = phone.open(VIDEOS, false, false);
        check(first.answers == 1 && first.files == null, "the first input got " + first.answers + " answers");
        phone.finish(Activity.RESULT_CANCELED, null);
        check(second.answers == 1 && first.answers == 1, "answers: first " + first.answers + ", second " + second.answers);
    }

    /** What the module started last: a capture action, "chooser <types>[ multiple] [<offered cameras>]" or "nothing". */
    private static String started() {
        if (Device.started.isEmpty()) return "nothing";
        Intent intent = Device.started.get(Device.started.size() - 1);
        if (!Intent.ACTION_CHOOSER.equals(intent.getAction())) return shortName(intent.getAction());
        Intent files = (Intent) intent.getExtra(Intent.EXTRA_INTENT);
        String types = String.join(",", (String[]) files.getExtra(Intent.EXTRA_MIME_TYPES));
        boolean multiple = Boolean.TRUE.equals(files.getExtra(Intent.EXTRA_ALLOW_MULTIPLE));
        Parcelable[] initial = (Parcelable[]) intent.getExtra(Intent.EXTRA_INITIAL_INTENTS);
        String offered = Arrays.stream(initial == null ? new Parcelable[0] : initial).map(p -> shortName(((Intent) p).getAction())).collect(Collectors.joining(", "));
        return "chooser " + types + (multiple ? " multiple" : "") + " [" + offered + "]";
    }

    private static String shortName(String name) {
        return name.substring(name.lastIndexOf('.') + 1);
    }

    private static List<File> list(File dir) {
        File[] files = dir.listFiles();
        return files == null ? List.of() : Arrays.asList(files);
    }
}
