/** How long an entering page may stay invisible before it is taken as stuck. */
export const STUCK_AFTER_MS = 4000;

/**
 * Shows the pages a router outlet left waiting. Ionic's outlet draws an entering page
 * invisible until its transition runs; when the page's code arrives late (a lazily loaded
 * screen on a slow device) that transition can be lost, and the page stays invisible under
 * the one it replaced, which keeps taking the taps (a sign-in page over the home tabs). A
 * page seen invisible for `STUCK_AFTER_MS` is shown and the other pages of its outlet are
 * hidden, as the transition would have left them. `seen` keeps when each was first seen so.
 */
export function revealStuckPages(
  root: ParentNode,
  seen: WeakMap<Element, number>,
  now: number,
): number {
  let revealed = 0;
  for (const outlet of root.querySelectorAll("ion-router-outlet")) {
    const pages = [...outlet.children].filter((child) => child.classList.contains("ion-page"));
    for (const page of pages) {
      if (!page.classList.contains("ion-page-invisible")) {
        seen.delete(page);
        continue;
      }
      const since = seen.get(page);
      if (since === undefined) {
        seen.set(page, now);
        continue;
      }
      if (now - since < STUCK_AFTER_MS) continue;
      seen.delete(page);
      page.classList.remove("ion-page-invisible");
      for (const other of pages) {
        if (other === page || other.classList.contains("ion-page-hidden")) continue;
        other.classList.add("ion-page-hidden");
        other.setAttribute("aria-hidden", "true");
      }
      revealed++;
    }
  }
  return revealed;
}
