import { type ReactNode, useCallback, useRef, useState } from "react";
import { IonModal } from "../ionic/modal.ts";

type Render<T> = (choose: (value: T) => void) => ReactNode;

interface Open<T> {
  /** What a screen reader announces the sheet as: its title. */
  name: string;
  render: Render<T>;
  shown: boolean;
}

/**
 * A bottom sheet asked for a value: `ask(name, render)` resolves with what the sheet chose,
 * or null when it was dismissed; `name` is its title, for screen readers. The sheet is mounted only while asked, so a long list of rows that can
 * each open one keeps no sheets in the page.
 */
export function useSheet<T>(
  testId?: string,
): [ReactNode, (name: string, render: Render<T>) => Promise<T | null>] {
  const [open, setOpen] = useState<Open<T> | null>(null);
  const resolver = useRef<((value: T | null) => void) | null>(null);
  const settle = useCallback((value: T | null) => {
    resolver.current?.(value);
    resolver.current = null;
  }, []);
  const ask = useCallback(
    (name: string, render: Render<T>) =>
      new Promise<T | null>((resolve) => {
        settle(null);
        resolver.current = resolve;
        setOpen({ name, render, shown: true });
      }),
    [settle],
  );
  const choose = useCallback(
    (value: T) => {
      settle(value);
      setOpen((current) => (current ? { ...current, shown: false } : null));
    },
    [settle],
  );
  const sheet = open ? (
    <IonModal
      isOpen={open.shown}
      onDidDismiss={() => {
        settle(null);
        setOpen(null);
      }}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      className="auto-height-sheet"
      aria-label={open.name}
      data-testid={testId}
    >
      <div className="sheet-body">{open.render(choose)}</div>
    </IonModal>
  ) : null;
  return [sheet, ask];
}
