import { IonAvatar } from "../ionic/avatar.ts";

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The first character a reader sees (an emoji stays whole), "?" for an empty name. */
export function firstCharacter(name: string): string {
  for (const { segment } of graphemes.segment(name.trim())) return segment;
  return "?";
}

/** A round avatar showing the first character of a name. */
export function InitialAvatar({ name, slot }: { name: string; slot?: string }) {
  return (
    <IonAvatar slot={slot} className="initial-avatar" aria-hidden="true">
      <span>{firstCharacter(name)}</span>
    </IonAvatar>
  );
}
