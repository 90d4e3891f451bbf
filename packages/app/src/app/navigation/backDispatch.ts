/**
 * Who answers the back button, in order: what is drawn over the screen (a date picker, then
 * Ionic's sheets, dialogs and menus), then the area's own rule (the home shell's tab stacks
 * and exit policy), then plain history. One listener on the platform's back button runs it,
 * so a press is never handled twice.
 */

type Handler = () => void;

const layers: Handler[] = [];
const routeHandlers: Handler[] = [];

function pushed(list: Handler[], handler: Handler): () => void {
  list.push(handler);
  return () => {
    const at = list.lastIndexOf(handler);
    if (at >= 0) list.splice(at, 1);
  };
}

/** Something drawn over the screen that back closes first; answers the removal. */
export function openBackLayer(close: Handler): () => void {
  return pushed(layers, close);
}

/** An area's back rule, used while nothing is drawn over it; answers the removal. */
export function onRouteBack(handler: Handler): () => void {
  return pushed(routeHandlers, handler);
}

interface IonicOverlay extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

// Transient message bars are overlays too, but never stand in the way of back.
const OVERLAYS = "ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover";

/** The Ionic overlay presented last, as Ionic itself finds it. */
function topOverlay(doc: Document): IonicOverlay | undefined {
  return [...doc.querySelectorAll<IonicOverlay>(OVERLAYS)]
    .filter((el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains("overlay-hidden"))
    .at(-1);
}

/**
 * Closes what is drawn over the screen, the last opened first; answers whether anything was
 * there to take the press. An overlay that may not be dismissed (a busy indicator) takes the
 * press and stays, so nothing moves beneath it.
 */
export function closeTopLayer(doc: Document = document): boolean {
  const layer = layers.at(-1);
  if (layer) {
    layer();
    return true;
  }
  const overlay = topOverlay(doc);
  if (overlay) {
    if (overlay.backdropDismiss !== false) void overlay.dismiss(undefined, "backdrop");
    return true;
  }
  return false;
}

/** Whether something is drawn over the screen that back would close first. */
export function hasTopLayer(doc: Document = document): boolean {
  return layers.length > 0 || topOverlay(doc) !== undefined;
}

/** Runs one press of back. */
export function dispatchBack(fallback: Handler, doc: Document = document): void {
  if (closeTopLayer(doc)) return;
  (routeHandlers.at(-1) ?? fallback)();
}
