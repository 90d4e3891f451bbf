/** Runs `task` once the page has loaded and the main thread is idle. */
export function whenPageIdle(task: () => void): void {
  const idle = () =>
    "requestIdleCallback" in window
      ? requestIdleCallback(task, { timeout: 5_000 })
      : setTimeout(task, 1_000);
  if (document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
}
