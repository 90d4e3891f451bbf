import type { Plugin } from "vite";

/**
 * Elements that @ionic/react defines in its one module, which loads with the sign-in form,
 * but that only screens after it show. For these the package's module gets a definition
 * that does nothing, and `src/core/ionic/` defines each element in the module the screens
 * import it from, so its code loads with them. Not ion-tabs: the package defines a bare
 * placeholder under that name when Ionic's own is not defined yet as it loads.
 */
const DEFERRED = [
  "ion-alert",
  "ion-modal",
  "ion-popover",
  "ion-back-button",
  "ion-tab-bar",
  "ion-tab-button",
  "ion-toast",
];

const PREFIX = "\0vesmora-deferred-definition:";

export function deferIonicDefinitions(): Plugin {
  return {
    name: "vesmora-defer-ionic-definitions",
    apply: "build",
    enforce: "pre",
    resolveId(source, importer) {
      if (!importer?.includes("/@ionic/react/dist/")) return null;
      const tag = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(source)?.[1];
      return tag && DEFERRED.includes(tag) ? PREFIX + tag : null;
    },
    load(id) {
      return id.startsWith(PREFIX) ? "export function defineCustomElement() {}" : null;
    },
  };
}
