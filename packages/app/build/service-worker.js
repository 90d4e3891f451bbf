// The app's service worker: precaches the built app so it starts without a network.
// Answers of the backend are never cached here; the app's own SQLite cache keeps data.
// The build replaces the two placeholders below with the version and the file list.
const VERSION = "__PRECACHE_VERSION__";
const FILES = __PRECACHE_FILES__;
const CACHE = `vesmora-app-${VERSION}`;
const SERVER_PATHS = ["/api/", "/download", "/privacy"];

// A file the server does not have comes back as its app page (its deep-link fallback): stored
// under a script's name it would break every start, so such an answer fails the install and
// the running version stays until the next try.
async function precache() {
  const cache = await caches.open(CACHE);
  try {
    await Promise.all(
      FILES.map(async (file) => {
        const answer = await fetch(new Request(file, { cache: "reload" }));
        const isPage = (answer.headers.get("content-type") ?? "").startsWith("text/html");
        if (!answer.ok || (isPage && !file.endsWith(".html")))
          throw new Error(`precaching ${file}: answered ${answer.status} as the app page`);
        await cache.put(file, answer);
      }),
    );
  } catch (error) {
    await caches.delete(CACHE);
    throw error;
  }
}

self.addEventListener("install", (event) => {
  event.waitUntil(precache());
});

// A new version waits while pages of the old one are open: a running page still loads its own
// lazy chunks, which the new version's cache no longer holds. A page hands over when its user
// accepts the reload; every open page then reloads as this worker takes it.
self.addEventListener("message", (event) => {
  if (event.data?.type === "skip-waiting") self.skipWaiting();
});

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

// Only paths of this origin are followed from a notification.
const appPath = (value, fallback) =>
  typeof value === "string" && /^\/(?!\/)/.test(value) ? value : fallback;

// An event's push while a page of the app is in view goes to the page, which shows it once
// even when the realtime stream brings the same event; otherwise the worker shows it.
self.addEventListener("push", (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    message = {};
  }
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((pages) => {
      const data = message.data && typeof message.data === "object" ? message.data : {};
      // Reminders carry no event: the page has nothing to match them with, so they always show.
      if (data.event && pages.some((page) => page.visibilityState === "visible")) {
        for (const page of pages) page.postMessage({ push: message });
        return undefined;
      }
      return self.registration.showNotification(message.title || "وسمورا", {
        body: message.body || "",
        tag: typeof data.event === "string" ? data.event : undefined,
        lang: "fa",
        dir: "rtl",
        icon: "/icons/icon-192.png",
        data: { push: message },
      });
    }),
  );
});

// A tapped notification: an open page is focused and told what was tapped, else the app
// opens at the notification's path.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  const push = data.push;
  const path = push ? appPath(push.data?.route, "/home/activity") : appPath(data.payload, "/home");
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((pages) => {
      const page = pages.find((p) => new URL(p.url).origin === self.location.origin);
      if (!page) return self.clients.openWindow(path);
      page.postMessage(push ? { pushTap: push } : { notificationTap: path });
      return page.focus();
    }),
  );
});
