import { Dates } from "@vesmora/shared";
import { createRoot } from "react-dom/client";
import { openBackLayer } from "../../app/navigation/backDispatch.ts";
import { JalaliDatePicker } from "./JalaliDatePicker.tsx";

/**
 * Opens the date picker over the current screen; resolves with the chosen day, or null when
 * it is cancelled or dismissed. The dialog gets a root of its own on <body>, so any code can
 * ask for a date without hosting the dialog in its own tree.
 */
export function showJalaliDatePicker(
  initial: Date,
  last: Date,
  now: () => Date = () => new Date(),
): Promise<Date | null> {
  // Focus goes back to what opened the picker, as with any dialog.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    let closed = false;
    // The back button closes the picker before it moves anything beneath.
    const removeLayer = openBackLayer(() => close(null));
    const close = (day: Date | null) => {
      if (closed) return;
      closed = true;
      removeLayer();
      root.unmount();
      host.remove();
      opener?.focus();
      resolve(day);
    };
    root.render(
      <JalaliDatePicker initial={initial} last={last} today={Dates.today(now())} onClose={close} />,
    );
  });
}
