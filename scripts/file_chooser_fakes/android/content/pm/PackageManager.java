package android.content.pm;

public class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;
    public static final int GET_PERMISSIONS = 0x00001000;

    /** The merged manifest's <uses-permission> names: a tools:node="remove" entry is not among them. */
    public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException {
        PackageInfo info = new PackageInfo();
        info.requestedPermissions = fake.Device.declared.toArray(new String[0]);
        return info;
    }

    public static class NameNotFoundException extends Exception {
        private static final long serialVersionUID = 1L;
    }
}
