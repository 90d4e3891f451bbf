import type { Plugin } from "vite";

const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
/** An Ionic element's own module, and its tag. */
const ELEMENT = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+)\.js$/;
/** `import { … } from "@ionic/react"`, and `export { … } from` it. */
const FROM_IONIC_REACT = /(?:import|export)\s*\{([^}]*)\}\s*from\s*["']@ionic\/react["']/g;
/** Elements @ionic/react draws inside another one's wrapper. */
const DRAWN_WITH: Record<string, string[]> = { "ion-tabs": ["ion-tab"] };

/**
 * The parts the chunk is cut into, by where a module comes from: the browser parses each on a
 * thread of its own as they download, where one file of a megabyte was parsed on one.
 */
const PARTS: Array<[string, RegExp]> = [
  ["react", /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/],
  ["ionic", /[\\/]node_modules[\\/](@ionic|ionicons|@stencil)[\\/]/],
  ["lib", /[\\/]node_modules[\\/]|^\0/],
];

/** The element an @ionic/react export wraps or presents: IonCardContent, useIonToast. */
function tagOf(exported: string): string | null {
  const name = /^(?:use)?Ion([A-Z]\w*)$/.exec(exported.trim().split(/\s+as\s+/)[0] ?? "")?.[1];
  return name ? `ion${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}` : null;
}

/**
 * Puts the code the entry loads after its first paint (its own `import()`s: the app, the web
 * platform, the sign-in screen) and what that code uses into one chunk of a few parts, which
 * the page fetches beside the entry. Left to the bundler it was some forty files, split by
 * which later screens share each module, asked for only once the entry ran; a browser opens
 * six connections to a host, so on a slow network they queued, a round trip each, before the
 * first screen could start.
 *
 * The entry's own static imports stay in the entry chunk: were they in this one, the entry
 * would wait for all of it before the page's first paint. @ionic/react's one module imports
 * every element; only those whose wrappers or hooks the app imports come along: tree shaking
 * drops the others, but a group takes whatever its modules import, used or not.
 */
export function firstScreenChunk(): Plugin {
  const members = new Set<string>();
  const afterPaint = new Set<string>();
  return {
    name: "vesmora-first-screen-chunk",
    apply: "build",
    buildEnd() {
      members.clear();
      afterPaint.clear();
      const info = (id: string) => this.getModuleInfo(id);
      const closure = (roots: Iterable<string>, follows: (from: string, to: string) => boolean) => {
        const seen = new Set<string>();
        const stack = [...roots];
        for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
          if (seen.has(id)) continue;
          seen.add(id);
          for (const next of info(id)?.importedIds ?? []) if (follows(id, next)) stack.push(next);
        }
        return seen;
      };
      const ids = [...this.getModuleIds()];
      const entries = ids.filter((id) => info(id)?.isEntry);
      const initial = closure(entries, () => true);
      for (const id of initial)
        for (const later of info(id)?.dynamicallyImportedIds ?? []) afterPaint.add(later);
      // An element's wrapper that any code imports stays in @ionic/react's module, which
      // is in this chunk, so the element comes too; the others' are dropped with them.
      const used = new Set(
        ids
          .flatMap((id) => [...(info(id)?.code ?? "").matchAll(FROM_IONIC_REACT)])
          .flatMap((m) => (m[1] ?? "").split(",").map(tagOf))
          .flatMap((tag) => (tag ? [tag, ...(DRAWN_WITH[tag] ?? [])] : [])),
      );
      const wanted = (from: string, to: string) => {
        const tag = ELEMENT.exec(to)?.[1];
        return !IONIC_REACT.test(from) || tag === undefined || used.has(tag);
      };
      for (const id of closure(afterPaint, wanted)) if (!initial.has(id)) members.add(id);
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return [];
        const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
        const size = (name: string) => {
          const file = bundle[name];
          return file?.type === "chunk" ? file.code.length : 0;
        };
        const loaded = new Set([entry.fileName, ...entry.imports]);
        const files = new Set<string>();
        const styles = new Set<string>();
        const stack = chunks
          .filter((chunk) => chunk.facadeModuleId !== null && afterPaint.has(chunk.facadeModuleId))
          .map((chunk) => chunk.fileName);
        for (let name = stack.pop(); name !== undefined; name = stack.pop()) {
          const chunk = bundle[name];
          if (files.has(name) || loaded.has(name) || chunk?.type !== "chunk") continue;
          files.add(name);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          stack.push(...chunk.imports);
        }
        // Fetched beside the entry, not after it has run; crossorigin as the entry's own
        // loader asks for them, so that its requests find these.
        return [
          ...[...styles].map((href) => ({
            tag: "link",
            attrs: { rel: "preload", as: "style", href: `/${href}`, crossorigin: "" },
            injectTo: "head" as const,
          })),
          // The largest first, so that they take the first free connections.
          ...[...files]
            .sort((a, b) => size(b) - size(a))
            .map((href) => ({
              tag: "link",
              attrs: { rel: "modulepreload", href: `/${href}`, crossorigin: "" },
              injectTo: "head" as const,
            })),
        ];
      },
    },
    outputOptions(options) {
      const splitting = typeof options.codeSplitting === "object" ? options.codeSplitting : {};
      return {
        ...options,
        codeSplitting: {
          ...splitting,
          groups: [
            ...(splitting.groups ?? []),
            {
              name: (id: string) => {
                if (!members.has(id)) return null;
                const part = PARTS.find(([, from]) => from.test(id))?.[0];
                return part ? `first-screen-${part}` : "first-screen";
              },
              // What it imports from the entry's modules stays there, not pulled in.
              includeDependenciesRecursively: false,
            },
          ],
        },
      };
    },
  };
}
