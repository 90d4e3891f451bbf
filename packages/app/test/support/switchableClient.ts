import PocketBase from "pocketbase";

/**
 * A client signed in as `signedIn` whose network can be cut: while `online` is false every
 * request fails the way fetch does when the host cannot be reached.
 */
export function switchableClient(url: string, signedIn: PocketBase) {
  const pb = new PocketBase(url);
  pb.autoCancellation(false);
  pb.authStore.save(signedIn.authStore.token, signedIn.authStore.record);
  const network = { online: true, sent: 0 };
  const fetcher = async (input: RequestInfo | URL, init?: RequestInit) => {
    if (!network.online) throw new TypeError("fetch failed");
    network.sent++;
    return fetch(input, init);
  };
  pb.beforeSend = (target, options) => ({ url: target, options: { ...options, fetch: fetcher } });
  return { pb, network };
}
