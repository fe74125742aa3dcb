package android.os;

public class Environment {
    public static final String DIRECTORY_PICTURES = "Pictures";
    public static final String DIRECTORY_MOVIES = "Movies";

    public static java.io.File getExternalStoragePublicDirectory(String type) {
        return new java.io.File(fake.Device.filesDir, type);
    }
}
