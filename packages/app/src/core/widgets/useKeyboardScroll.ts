import { useEffect, useRef } from "react";

/**
 * For a page that may hold nothing to focus (a statement, another member's profile): its
 * scroller takes keyboard focus itself, so a keyboard can still reach and scroll it.
 */
export function useKeyboardScroll(enabled: boolean) {
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    void content.current?.getScrollElement().then((scroller) => {
      if (live) scroller.tabIndex = 0;
    });
    return () => {
      live = false;
    };
  }, [enabled]);
  return content;
}
