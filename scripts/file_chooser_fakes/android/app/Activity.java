package android.app;

import android.content.Intent;
import android.provider.MediaStore;

public class Activity extends android.content.Context {
    public static final int RESULT_CANCELED = 0;
    public static final int RESULT_OK = -1;

    public android.content.pm.PackageManager getPackageManager() {
        return new android.content.pm.PackageManager();
    }

    /**
     * MediaStore.ACTION_IMAGE_CAPTURE (and VIDEO_CAPTURE): "if you app targets M
     * and above and declares as using the CAMERA permission which is not
     * granted, then attempting to use this action will result in a
     * SecurityException" (Android API reference).
     */
    public void startActivityForResult(Intent intent, int requestCode) {
        boolean capture = MediaStore.ACTION_IMAGE_CAPTURE.equals(intent.getAction()) || MediaStore.ACTION_VIDEO_CAPTURE.equals(intent.getAction());
        if (capture && fake.Device.declared.contains(fake.Device.CAMERA) && !fake.Device.granted.contains(fake.Device.CAMERA)) {
            throw new SecurityException("Permission Denial: starting " + intent.getAction() + " requires android.permission.CAMERA");
        }
        fake.Device.started.add(intent);
        fake.Device.startedCodes.add(requestCode);
    }
}
