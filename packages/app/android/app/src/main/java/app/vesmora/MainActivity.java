package app.vesmora;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.res.Configuration;
import android.os.Bundle;
import android.webkit.WebView;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        createNotificationChannels();
        applyTextZoom(getResources().getConfiguration());
    }

    @Override
    public void onResume() {
        super.onResume();
        applyTextZoom(getResources().getConfiguration());
    }

    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        applyTextZoom(newConfig);
    }

    /**
     * The WebView scales all text by the system's font scale; the app's layouts are drawn for
     * 0.8 to 1.6 of the normal size, so the zoom is held to that range.
     */
    private void applyTextZoom(Configuration configuration) {
        if (bridge == null) return;
        WebView webView = bridge.getWebView();
        if (webView != null) webView.getSettings().setTextZoom(TextZoom.clamped(configuration.fontScale));
    }

    /**
     * The two channels exist from the first start, so a push message that arrives before the
     * app has run shows on its own channel. A channel that exists keeps the user's settings.
     */
    private void createNotificationChannels() {
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager == null) return;
        createChannel(manager, "chore_reminders", R.string.channel_reminders_name, R.string.channel_reminders_description);
        createChannel(manager, "household_activity", R.string.channel_activity_name, R.string.channel_activity_description);
    }

    private void createChannel(NotificationManager manager, String id, int name, int description) {
        if (manager.getNotificationChannel(id) != null) return;
        NotificationChannel channel = new NotificationChannel(id, getString(name), NotificationManager.IMPORTANCE_DEFAULT);
        channel.setDescription(getString(description));
        manager.createNotificationChannel(channel);
    }
}
