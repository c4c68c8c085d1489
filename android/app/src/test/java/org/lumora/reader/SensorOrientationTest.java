package org.lumora.reader;

import static org.junit.Assert.assertEquals;

import org.junit.Test;
import org.lumora.reader.SensorOrientation.Wanted;

public class SensorOrientationTest {

    private static final Wanted KEEP = null;

    /** Angle, what a naturally portrait phone wants, what a naturally landscape tablet wants. */
    private static final Object[][] ANGLES = {
        {0, Wanted.PORTRAIT, Wanted.LANDSCAPE},
        {20, Wanted.PORTRAIT, Wanted.LANDSCAPE},
        {45, KEEP, KEEP},
        {90, Wanted.REVERSE_LANDSCAPE, Wanted.PORTRAIT},
        {180, KEEP, Wanted.REVERSE_LANDSCAPE},
        {270, Wanted.LANDSCAPE, KEEP},
        {300, Wanted.LANDSCAPE, KEEP},
        {340, Wanted.PORTRAIT, Wanted.LANDSCAPE},
        {359, Wanted.PORTRAIT, Wanted.LANDSCAPE},
        {-1, KEEP, KEEP},
        {360, KEEP, KEEP},
    };

    @Test
    public void mapsAnglesFromTheNaturalOrientation() {
        for (Object[] row : ANGLES) {
            int degrees = (Integer) row[0];
            assertEquals("phone at " + degrees, row[1], SensorOrientation.forAngle(degrees, false));
            assertEquals("tablet at " + degrees, row[2], SensorOrientation.forAngle(degrees, true));
        }
    }

    @Test
    public void neverAsksForUpsideDownOnEitherKindOfDevice() {
        // Upside down is 180 from portrait up: 180 on a phone, 270 on a naturally landscape tablet.
        for (int offset = -30; offset <= 30; offset++) {
            assertEquals(KEEP, SensorOrientation.forAngle(180 + offset, false));
            assertEquals(KEEP, SensorOrientation.forAngle(270 + offset, true));
        }
    }

    /** Display rotation, screen wider than tall, naturally landscape. */
    private static final Object[][] DISPLAYS = {
        {0, false, false},
        {90, true, false},
        {180, false, false},
        {270, true, false},
        {0, true, true},
        {90, false, true},
        {180, true, true},
        {270, false, true},
    };

    @Test
    public void findsTheNaturalOrientationFromRotationAndShape() {
        for (Object[] row : DISPLAYS) {
            int rotation = (Integer) row[0];
            boolean landscape = (Boolean) row[1];
            assertEquals(
                "rotation " + rotation + ", landscape " + landscape,
                row[2],
                SensorOrientation.naturallyLandscape(rotation, landscape)
            );
        }
    }

    @Test
    public void theReaderFollowsTheSensorOnlyWhereUserRotationWouldTurnUpsideDown() {
        SensorOrientation.ReaderRequest phone = SensorOrientation.forReader(false);
        assertEquals(SensorOrientation.SCREEN_USER, phone.screenOrientation);
        assertEquals(false, phone.followSensor);
        SensorOrientation.ReaderRequest allRotations = SensorOrientation.forReader(true);
        assertEquals(SensorOrientation.SCREEN_PORTRAIT, allRotations.screenOrientation);
        assertEquals(true, allRotations.followSensor);
    }

    @Test
    public void eachOrientationAsksForItsOwnScreenOrientation() {
        assertEquals(SensorOrientation.SCREEN_PORTRAIT, Wanted.PORTRAIT.screenOrientation);
        assertEquals(SensorOrientation.SCREEN_LANDSCAPE, Wanted.LANDSCAPE.screenOrientation);
        assertEquals(SensorOrientation.SCREEN_REVERSE_LANDSCAPE, Wanted.REVERSE_LANDSCAPE.screenOrientation);
    }
}
