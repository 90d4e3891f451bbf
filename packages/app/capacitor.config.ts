import type { CapacitorConfig } from "@capacitor/cli";

// The Android shell around the built web app. The backend origin is not set here: it is the
// build setting VITE_BACKEND_ORIGIN, baked into the bundle that `cap sync` copies in.
const config: CapacitorConfig = {
  appId: "app.vesmora",
  appName: "وسمورا",
  webDir: "dist",
  backgroundColor: "#00695c",
  android: {
    // The app talks to an HTTPS backend only; plain http is never mixed in.
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: "ic_stat_vesmora",
      iconColor: "#00695c",
    },
    PushNotifications: {
      presentationOptions: ["alert", "sound", "badge"],
    },
    // The cache lives in the app's private storage; the session is kept apart, in the Keystore.
    CapacitorSQLite: { androidIsEncryption: false },
  },
};

export default config;
