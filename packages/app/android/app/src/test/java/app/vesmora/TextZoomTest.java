package app.vesmora;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class TextZoomTest {

    @Test
    public void holdsTheSystemFontScaleToTheDrawnRange() {
        float[] scales = { 0.5f, 0.8f, 0.85f, 1f, 1.3f, 1.6f, 2f, 0f, -1f, Float.NaN, Float.POSITIVE_INFINITY };
        int[] zooms = { 80, 80, 85, 100, 130, 160, 160, 100, 100, 100, 100 };
        for (int i = 0; i < scales.length; i++) {
            assertEquals("font scale " + scales[i], zooms[i], TextZoom.clamped(scales[i]));
        }
    }
}
