const SHOWN_PAGE = "ion-router-outlet > .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)";

/**
 * Takes the page's own splash (the app's name, painted before any script) away once a page
 * of the app is on screen, a frame after it shows so that it has painted underneath: the
 * name stays steady until then, with no blank frame between it and the first screen.
 */
export function liftBootSplashWhenAPageShows(doc: Document = document): void {
  const splash = doc.getElementById("boot-splash");
  if (!splash) return;
  const check = () => {
    if (doc.querySelector(SHOWN_PAGE)) requestAnimationFrame(() => splash.remove());
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
