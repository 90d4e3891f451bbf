import { type ComponentType, type LazyExoticComponent, lazy } from "react";

type ScreenModule = { default: ComponentType };

export type PreloadableScreen = LazyExoticComponent<ComponentType> & {
  /** Loads the screen's code, after which it draws in its first render. */
  preload(): Promise<void>;
};

/**
 * A lazily loaded screen whose code can be loaded ahead. A lazy screen suspends on its first
 * render even when its module is there already, and React then holds it back until 300 ms
 * after the empty fallback showed; once preloaded, it draws at once instead. React takes any
 * thenable from the loader, and one that calls back at once counts as already resolved.
 */
export function preloadable(load: () => Promise<ScreenModule>): PreloadableScreen {
  let loaded: ScreenModule | undefined;
  const screen = lazy(() =>
    loaded
      ? ({
          // biome-ignore lint/suspicious/noThenProperty: the thenable React's lazy takes, resolved at once.
          then: (resolve: (module: ScreenModule) => void) => resolve(loaded as ScreenModule),
        } as Promise<ScreenModule>)
      : load(),
  );
  return Object.assign(screen, {
    preload: () =>
      load().then((module) => {
        loaded = module;
      }),
  });
}
