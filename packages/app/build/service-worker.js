// The app's service worker: precaches the built app so it starts without a network.
// Answers of the backend are never cached here; the app's own SQLite cache keeps data.
// The build replaces the two placeholders below with the version and the file list.
const VERSION = "__PRECACHE_VERSION__";
const FILES = __PRECACHE_FILES__;
const CACHE = `vesmora-app-${VERSION}`;
const SERVER_PATHS = ["/api/", "/download", "/privacy"];

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES.map((file) => new Request(file, { cache: "reload" })))),
  );
});

// A new version waits until every page of the old one has closed: a running page still loads
// its own lazy chunks, which the new version's cache no longer holds.
self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (SERVER_PATHS.some((prefix) => url.pathname.startsWith(prefix))) return;
  // App paths are client-side routes: every navigation gets the one app page.
  const key = request.mode === "navigate" ? "/index.html" : url.pathname;
  event.respondWith(
    caches.open(CACHE).then(async (cache) => (await cache.match(key)) ?? fetch(request)),
  );
});

// A tapped notification: an open page is focused and told where to go, else the app opens
// at that path. Only paths of this origin are followed.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const payload = event.notification.data?.payload;
  const path = typeof payload === "string" && /^\/(?!\/)/.test(payload) ? payload : "/home";
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((pages) => {
      const page = pages.find((p) => new URL(p.url).origin === self.location.origin);
      if (!page) return self.clients.openWindow(path);
      page.postMessage({ notificationTap: path });
      return page.focus();
    }),
  );
});
