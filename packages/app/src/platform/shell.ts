/** Whether the page runs inside the Android shell, whose WebView puts its bridge on every page. */
export function insideAndroidShell(win: Window | null): boolean {
  return win !== null && "androidBridge" in win;
}
