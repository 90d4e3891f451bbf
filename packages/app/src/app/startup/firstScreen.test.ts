// @vitest-environment happy-dom
import { expect, it, vi } from "vitest";
import type { BackendClient } from "../../data/pb/backendClient.ts";
import { firstScreenSettled, markFirstScreenShown } from "./firstScreen.ts";

// The other waits of firstScreenSettled are met on purpose: the mark is given, no request is in
// flight and page events keep coming. That leaves the splash as the one thing under test.
it("settles the first screen only once the page's splash is gone from over it", async () => {
  document.body.innerHTML = '<p id="boot-splash">وسمورا</p><div class="ion-page"></div>';
  const pb = { send: async () => ({}) } as unknown as BackendClient;
  let settled = false;
  void firstScreenSettled(pb).then(() => {
    settled = true;
  });
  markFirstScreenShown();
  // The page's transition in ends over and over, so only the splash can hold it back.
  const entered = setInterval(
    () => document.querySelector(".ion-page")?.dispatchEvent(new Event("ionViewDidEnter")),
    20,
  );
  try {
    // Far longer than the 100 ms quiet check plus one 20 ms event, so without the splash this
    // would have settled.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(settled).toBe(false);
    document.getElementById("boot-splash")?.remove();
    await vi.waitFor(() => expect(settled).toBe(true), { timeout: 5_000 });
  } finally {
    clearInterval(entered);
  }
});
