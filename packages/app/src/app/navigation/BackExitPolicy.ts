export type BackAction = "goHome" | "hint" | "exit";

const WINDOW_MS = 2000;

/** Back on the home shell: other tabs go home; on home, two presses within 2 s exit. */
export class BackExitPolicy {
  private lastPress: number | null = null;

  decide(tabIndex: number, nowMs: number): BackAction {
    if (tabIndex !== 0) {
      this.lastPress = null;
      return "goHome";
    }
    if (this.lastPress === null || nowMs - this.lastPress > WINDOW_MS) {
      this.lastPress = nowMs;
      return "hint";
    }
    this.lastPress = null;
    return "exit";
  }
}
