package android.net;

public class Uri implements android.os.Parcelable {
    private final String text;

    public Uri(String text) {
        this.text = text;
    }

    public static Uri fromFile(java.io.File file) {
        return new Uri("file://" + file.getAbsolutePath());
    }

    @Override
    public String toString() {
        return text;
    }
}
