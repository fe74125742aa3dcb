package android.content;

public abstract class Context {
    public static final String DOWNLOAD_SERVICE = "download";

    public Object getSystemService(String name) {
        return null;
    }

    public String getPackageName() {
        return "com.velmora.app";
    }

    public java.io.File getExternalFilesDir(String type) {
        return fake.Device.filesDir;
    }

    public Context getApplicationContext() {
        return this;
    }
}
