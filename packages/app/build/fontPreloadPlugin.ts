import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import subsetFont from "subset-font";
import type { Plugin } from "vite";

/** What Persian text draws with: the Arabic script, its joiners and marks, digits, punctuation. */
const PERSIAN: Array<[number, number]> = [
  [0x20, 0x40],
  [0x5b, 0x60],
  [0x7b, 0x7e],
  [0xa0, 0xa0],
  [0xab, 0xab],
  [0xbb, 0xbb],
  [0x600, 0x6ff],
  [0x200c, 0x2027],
  [0x2030, 0x203a],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];

/** Every other character the font has: Latin letters (e-mail addresses), symbols. */
function otherThan(ranges: Array<[number, number]>): Array<[number, number]> {
  const rest: Array<[number, number]> = [];
  let from = 0;
  for (const [start, end] of ranges) {
    if (start > from) rest.push([from, start - 1]);
    from = end + 1;
  }
  rest.push([from, 0xffff]);
  return rest;
}

const OTHER = otherThan(PERSIAN);

const text = (ranges: Array<[number, number]>) =>
  ranges
    .flatMap(([start, end]) => Array.from({ length: end - start + 1 }, (_, i) => start + i))
    .map((code) => String.fromCodePoint(code))
    .join("");

const unicodeRange = (ranges: Array<[number, number]>) =>
  ranges
    .map(([start, end]) =>
      start === end ? `U+${start.toString(16)}` : `U+${start.toString(16)}-${end.toString(16)}`,
    )
    .join(",");

/**
 * Vazirmatn, the app's one family, in two files cut from the variable font: the Persian face
 * that every screen draws with, preloaded beside the scripts, and the rest (Latin letters),
 * which the browser fetches only once such a character is on screen. Both keep the weights
 * the app uses (400 to 700). The page's first paint, the app's name, waits for the Persian
 * face (font-display: block) instead of showing in a fallback font first.
 */
export function preloadAppFont(): Plugin {
  const files = { persian: "", other: "" };
  return {
    name: "vesmora-font-preload",
    apply: "build",
    async buildStart() {
      const source = readFileSync(
        createRequire(import.meta.url).resolve("vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2"),
      );
      const cut = (ranges: Array<[number, number]>) =>
        subsetFont(source, text(ranges), {
          targetFormat: "woff2",
          variationAxes: { wght: { min: 400, max: 700 } },
        });
      const [persian, other] = await Promise.all([cut(PERSIAN), cut(OTHER)]);
      files.persian = this.emitFile({ type: "asset", name: "vazirmatn-fa.woff2", source: persian });
      files.other = this.emitFile({ type: "asset", name: "vazirmatn-rest.woff2", source: other });
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const inBundle = (name: string) =>
          Object.keys(context.bundle ?? {}).find((file) =>
            new RegExp(`/${name}-[^/]*\\.woff2$`).test(`/${file}`),
          );
        const persian = inBundle("vazirmatn-fa");
        const other = inBundle("vazirmatn-rest");
        if (!persian || !other) return [];
        const face = (file: string, ranges: Array<[number, number]>) =>
          `@font-face{font-family:"Vazirmatn";src:url(/${file}) format("woff2");font-weight:400 700;font-display:block;unicode-range:${unicodeRange(ranges)}}`;
        return [
          {
            tag: "link",
            attrs: {
              rel: "preload",
              href: `/${persian}`,
              as: "font",
              type: "font/woff2",
              crossorigin: "",
            },
            injectTo: "head-prepend",
          },
          { tag: "style", children: face(other, OTHER) + face(persian, PERSIAN), injectTo: "head" },
        ];
      },
    },
  };
}
