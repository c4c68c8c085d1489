package org.lumora.reader;

/**
 * Which of the reader's three orientations a sensor angle asks for. OrientationEventListener measures its angle
 * clockwise from the device's natural orientation, which is landscape on many tablets, so the angle is first
 * turned into one measured from portrait up.
 */
final class SensorOrientation {

    // ActivityInfo's SCREEN_ORIENTATION_* values, which are part of the platform's API and never change.
    static final int SCREEN_LANDSCAPE = 0;
    static final int SCREEN_PORTRAIT = 1;
    static final int SCREEN_USER = 2;
    static final int SCREEN_REVERSE_LANDSCAPE = 8;

    /** The reader's orientations; portrait upside down is never one of them. */
    enum Wanted {
        PORTRAIT(SCREEN_PORTRAIT),
        LANDSCAPE(SCREEN_LANDSCAPE),
        REVERSE_LANDSCAPE(SCREEN_REVERSE_LANDSCAPE);

        /** The value for Activity.setRequestedOrientation. */
        final int screenOrientation;

        Wanted(int screenOrientation) {
            this.screenOrientation = screenOrientation;
        }
    }

    /** How the reader's orientations are asked for: an orientation to request, and whether to follow the sensor. */
    static final class ReaderRequest {
        final int screenOrientation;
        final boolean followSensor;

        ReaderRequest(int screenOrientation, boolean followSensor) {
            this.screenOrientation = screenOrientation;
            this.followSensor = followSensor;
        }
    }

    /**
     * USER is exactly the reader's three orientations unless the device allows all four rotations; there it
     * would include upside down, so the screen starts in portrait and the app follows the sensor itself.
     */
    static ReaderRequest forReader(boolean allowsAllRotations) {
        return allowsAllRotations ? new ReaderRequest(SCREEN_PORTRAIT, true) : new ReaderRequest(SCREEN_USER, false);
    }

    private SensorOrientation() {}

    /**
     * Whether the natural orientation is landscape, from the display's current rotation (0, 90, 180 or 270
     * degrees from natural) and whether the screen is now wider than tall.
     */
    static boolean naturallyLandscape(int displayRotationDegrees, boolean screenIsLandscape) {
        boolean turnedSideways = displayRotationDegrees == 90 || displayRotationDegrees == 270;
        return screenIsLandscape != turnedSideways;
    }

    /**
     * The orientation for a sensor angle (0 to 359), or null to keep the current one: upside down, and in the
     * gaps between the bands, which keep the screen from flickering near a boundary.
     */
    static Wanted forAngle(int degrees, boolean naturallyLandscape) {
        if (degrees < 0 || degrees >= 360) return null;
        // A naturally landscape device held in its natural position has its right side up, as a phone in
        // (plain) landscape does: 270 degrees from portrait up.
        int fromPortrait = naturallyLandscape ? (degrees + 270) % 360 : degrees;
        if (fromPortrait >= 330 || fromPortrait <= 30) return Wanted.PORTRAIT;
        if (fromPortrait >= 60 && fromPortrait <= 120) return Wanted.REVERSE_LANDSCAPE;
        if (fromPortrait >= 240 && fromPortrait <= 300) return Wanted.LANDSCAPE;
        return null;
    }
}
