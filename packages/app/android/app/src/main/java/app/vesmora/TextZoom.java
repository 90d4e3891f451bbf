package app.vesmora;

/** The WebView text zoom for a system font scale, held to the sizes the layouts are drawn for. */
final class TextZoom {

    static final int MIN_PERCENT = 80;
    static final int MAX_PERCENT = 160;

    private TextZoom() {}

    static int clamped(float fontScale) {
        if (Float.isNaN(fontScale) || Float.isInfinite(fontScale) || fontScale <= 0f) return 100;
        int percent = Math.round(fontScale * 100f);
        return Math.max(MIN_PERCENT, Math.min(MAX_PERCENT, percent));
    }
}
