import type { Plugin } from "vite";

/**
 * Lets the page's first paint, the app's name, draw in Vazirmatn: the font file is preloaded
 * alongside the scripts, and the name waits for it (font-display: block) instead of showing
 * in a fallback font first. The file's hashed name is known only once the bundle is written.
 */
export function preloadAppFont(): Plugin {
  return {
    name: "vesmora-font-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const font = Object.keys(context.bundle ?? {}).find((file) =>
          /Vazirmatn[^/]*\.woff2$/.test(file),
        );
        if (!font) return [];
        const href = `/${font}`;
        return [
          {
            tag: "link",
            attrs: { rel: "preload", href, as: "font", type: "font/woff2", crossorigin: "" },
            injectTo: "head-prepend",
          },
          {
            tag: "style",
            children: `@font-face{font-family:"Vazirmatn";src:url(${href}) format("woff2");font-weight:100 900;font-display:block}`,
            injectTo: "head",
          },
        ];
      },
    },
  };
}
