/** The Android back button and closing the app. */
export interface BackButton {
  /** Replaces the platform's default back handling while subscribed; answers the unsubscribe. */
  onBack(handler: () => void): () => void;
  exitApp(): void;
}
