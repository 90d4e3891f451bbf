/** The browser's offer to install the web app (Chromium's `beforeinstallprompt`). */
interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  userChoice: Promise<{ outcome: "accepted" | "dismissed" }>;
}

function isInstallPrompt(event: Event): event is InstallPromptEvent {
  return "prompt" in event && typeof event.prompt === "function" && "userChoice" in event;
}

type Listener = () => void;

/**
 * Keeps the browser's install offer for the screens that show an install button: the browser
 * makes it once, early and at a moment of its own, and it can be used only once.
 */
export class InstallOffer {
  private offered: InstallPromptEvent | null = null;
  private readonly listeners = new Set<Listener>();

  readonly isAvailable = (): boolean => this.offered !== null;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(offer: InstallPromptEvent | null): void {
    this.offered = offer;
    for (const listener of this.listeners) listener();
  }

  /** Starts listening; called before the first screen, as the offer may come at once. */
  listen(target: Pick<Window, "addEventListener">): void {
    target.addEventListener("beforeinstallprompt", (event) => {
      if (!isInstallPrompt(event)) return;
      // The app shows its own button instead of the browser's banner.
      event.preventDefault();
      this.set(event);
    });
    target.addEventListener("appinstalled", () => this.set(null));
  }

  /** Shows the browser's install dialog; answers the user's choice, or null with no offer. */
  async install(): Promise<"accepted" | "dismissed" | null> {
    const offer = this.offered;
    if (!offer) return null;
    this.set(null);
    await offer.prompt();
    return (await offer.userChoice).outcome;
  }
}

export const installOffer = new InstallOffer();
