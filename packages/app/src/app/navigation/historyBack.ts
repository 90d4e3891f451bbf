import { closeTopLayer, hasTopLayer } from "./backDispatch.ts";

/** The parts of the browser's Navigation API this needs (not in every DOM typing yet). */
interface NavigateEvent extends Event {
  navigationType: string;
  cancelable: boolean;
  userInitiated: boolean;
  destination: { index: number };
}
interface Navigation extends EventTarget {
  currentEntry: { index: number } | null;
}

/**
 * In a browser, back is a step through the history and the router follows it. While a sheet,
 * dialog or picker is drawn over the screen, a step back closes that instead and the screen
 * stays: the step is cancelled before the router hears of it. Answers the removal.
 */
export function closeLayersOnHistoryBack(win: Window = window): () => void {
  const navigation = (win as Window & { navigation?: Navigation }).navigation;
  if (!navigation) return () => {};
  const onNavigate = (event: Event) => {
    const step = event as NavigateEvent;
    const here = navigation.currentEntry?.index ?? -1;
    // Only the browser's own back: the app's back arrow steps through the history too.
    const back =
      step.userInitiated && step.navigationType === "traverse" && step.destination.index < here;
    if (!back || !step.cancelable || !hasTopLayer(win.document)) return;
    step.preventDefault();
    closeTopLayer(win.document);
  };
  navigation.addEventListener("navigate", onNavigate);
  return () => navigation.removeEventListener("navigate", onNavigate);
}
