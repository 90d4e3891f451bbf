import type { BackButton } from "./index.ts";

export class MemoryBackButton implements BackButton {
  private readonly handlers: Array<() => void> = [];
  exits = 0;

  onBack(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => {
      const at = this.handlers.indexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  /** Presses back: the most recent handler wins, as on the device. */
  press(): void {
    this.handlers.at(-1)?.();
  }

  exitApp(): void {
    this.exits += 1;
  }
}
