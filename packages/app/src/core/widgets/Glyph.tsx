import type { CSSProperties } from "react";

export interface GlyphProps {
  /** The icon's SVG address (the bundled Material Symbols files). */
  src: string;
  className?: string;
  /** The slot of an item or a button the glyph sits in, as an icon would. */
  slot?: "start" | "end";
}

/**
 * A decorative icon in the text's colour, drawn by CSS with its SVG as a mask. It looks as
 * `IonIcon` does, without a component, a shadow root and a parsed copy of the SVG each:
 * lists of a hundred rows paid for those on every row before the list could show.
 */
export function Glyph({ src, className, slot }: GlyphProps) {
  const style = { "--glyph": `url("${src}")` } as CSSProperties;
  return (
    <span
      aria-hidden="true"
      className={className ? `glyph ${className}` : "glyph"}
      slot={slot}
      style={style}
    />
  );
}
