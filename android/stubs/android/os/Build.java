package android.os;

public class Build {

    private Build() {}

    public static class VERSION {

        // Not a constant: javac would copy a constant's value into the glue.
        public static final int SDK_INT;

        static {
            SDK_INT = Integer.parseInt("0");
        }

        private VERSION() {}
    }

    public static class VERSION_CODES {

        public static final int Q = 29;

        private VERSION_CODES() {}
    }
}
