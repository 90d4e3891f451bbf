import { warmFirstScreen } from "./app/startup/warmFirstScreen.ts";
import { applyTextScale } from "./app/theme/textScale.ts";

applyTextScale();

/**
 * Resolves once the browser has painted the page as it came (the app's name): requestAnimationFrame
 * runs just before a paint, and a task queued from it runs after that paint. A hidden page
 * paints nothing, so it does not wait.
 */
function afterFirstPaint(): Promise<void> {
  if (document.visibilityState !== "visible") return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

// The app's scripts, and the first screen's code beside them, are fetched and run only after
// that paint, so parsing and running them cannot hold back what the user first sees.
await afterFirstPaint();
warmFirstScreen();
const { startVesmora } = await import("./main.tsx");
await startVesmora();
