package android.os;

public class Build {
    public static class VERSION {
        /** Android 14: every version the app runs on (minSdk 24) takes the same paths. */
        public static final int SDK_INT = 34;
    }

    public static class VERSION_CODES {
        public static final int LOLLIPOP = 21;
        public static final int M = 23;
        public static final int P = 28;
    }
}
