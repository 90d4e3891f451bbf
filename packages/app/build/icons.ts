// Renders the app icon into the PNG sizes the web manifest lists and the Android project's
// launcher icons, notification icon and launch screens. Run once after changing icon.svg:
// node packages/app/build/icons.ts
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";

const TEAL = "#00695c";
const svgText = readFileSync(new URL("./icon.svg", import.meta.url), "utf8");
const svg = Buffer.from(svgText);
const web = (name: string) => new URL(`../public/icons/${name}`, import.meta.url).pathname;
function res(file: string): string {
  const target = new URL(`../android/app/src/main/res/${file}`, import.meta.url).pathname;
  mkdirSync(path.dirname(target), { recursive: true });
  return target;
}

for (const size of [192, 512]) {
  await sharp(svg)
    .resize(size, size)
    .png()
    .toFile(web(`icon-${size}.png`));
}
// Maskable icons are cropped to a circle of 80% of their width: shrink the art into it.
const inner = await sharp(svg).resize(410, 410).png().toBuffer();
await sharp({ create: { width: 512, height: 512, channels: 4, background: TEAL } })
  .composite([{ input: inner, gravity: "center" }])
  .png()
  .toFile(web("maskable-512.png"));
await sharp(svg).resize(180, 180).png().toFile(web("apple-touch-icon.png"));

// The manifest's shortcuts: each one's tab glyph in white on the app's teal.
const SHORTCUTS = { "shortcut-expense": "payments", "shortcut-chores": "checklist" };
for (const [name, symbol] of Object.entries(SHORTCUTS)) {
  const glyph = readFileSync(
    new URL(
      `../../../node_modules/@material-symbols/svg-400/outlined/${symbol}.svg`,
      import.meta.url,
    ),
    "utf8",
  ).replace("<svg ", '<svg fill="#ffffff" ');
  const drawn = await sharp(Buffer.from(glyph)).resize(64, 64).png().toBuffer();
  await sharp({ create: { width: 96, height: 96, channels: 4, background: TEAL } })
    .composite([{ input: drawn, gravity: "center" }])
    .png()
    .toFile(web(`${name}-96.png`));
}

// The art alone, without the teal square: the house, its roof and the tick.
const [house, roof, tick] = [...svgText.matchAll(/<path [^>]*\/>/g)].map((m) => m[0]);
if (!house || !roof || !tick) throw new Error("icon.svg: expected the house, roof and tick");
const wrap = (body: string) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>`);
const art = wrap(house + roof + tick);
// One colour, the tick cut out: Android tints it (status bar, themed launcher icons).
const silhouette = wrap(
  `<mask id="cut"><rect width="512" height="512" fill="#fff"/>${tick.replace(/#00695c/g, "#000")}</mask>` +
    `<g mask="url(#cut)">${(house + roof).replace(/#e0f2f1/g, "#fff")}</g>`,
);

/** `source` drawn at `share` of a transparent (or coloured) square of `size` pixels. */
async function centred(source: Buffer, size: number, share: number, background?: string) {
  const drawn = Math.round(size * share);
  const image = await sharp(source).resize(drawn, drawn).png().toBuffer();
  const fill = background ?? { r: 0, g: 0, b: 0, alpha: 0 };
  return sharp({ create: { width: size, height: size, channels: 4, background: fill } })
    .composite([{ input: image, gravity: "center" }])
    .png();
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

for (const [density, scale] of Object.entries(DENSITIES)) {
  // Adaptive layers are 108dp; launchers show the middle 72dp, which the 512 box maps onto.
  const layer = Math.round(108 * scale);
  await (await centred(art, layer, 72 / 108)).toFile(
    res(`mipmap-${density}/ic_launcher_foreground.png`),
  );
  await (await centred(silhouette, layer, 72 / 108)).toFile(
    res(`mipmap-${density}/ic_launcher_monochrome.png`),
  );
  const legacy = Math.round(48 * scale);
  await sharp(svg)
    .resize(legacy, legacy)
    .png()
    .toFile(res(`mipmap-${density}/ic_launcher.png`));
  const circle = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${legacy}" height="${legacy}"><circle cx="50%" cy="50%" r="50%"/></svg>`,
  );
  await sharp(svg)
    .resize(legacy, legacy)
    .composite([{ input: circle, blend: "dest-in" }])
    .png()
    .toFile(res(`mipmap-${density}/ic_launcher_round.png`));
  // Status-bar icons are 24dp with the art inside a 20dp square.
  await (await centred(silhouette, Math.round(24 * scale), 20 / 24)).toFile(
    res(`drawable-${density}/ic_stat_vesmora.png`),
  );
}

// Launch screens before Android 12 (later ones draw the adaptive icon on the theme colour).
const SPLASHES: Array<[string, number, number]> = [
  ["drawable", 480, 320],
  ["drawable-port-mdpi", 320, 480],
  ["drawable-port-hdpi", 480, 800],
  ["drawable-port-xhdpi", 720, 1280],
  ["drawable-port-xxhdpi", 960, 1600],
  ["drawable-port-xxxhdpi", 1280, 1920],
  ["drawable-land-mdpi", 480, 320],
  ["drawable-land-hdpi", 800, 480],
  ["drawable-land-xhdpi", 1280, 720],
  ["drawable-land-xxhdpi", 1600, 960],
  ["drawable-land-xxxhdpi", 1920, 1280],
];
for (const [folder, width, height] of SPLASHES) {
  const side = Math.round(Math.min(width, height) * 0.4);
  const image = await sharp(art).resize(side, side).png().toBuffer();
  await sharp({ create: { width, height, channels: 4, background: TEAL } })
    .composite([{ input: image, gravity: "center" }])
    .png()
    .toFile(res(`${folder}/splash.png`));
}
