import type { ComponentType, LazyExoticComponent } from "react";

/** One path of the route table and its screen, loaded in a chunk of its own on first use. */
export interface ScreenRoute {
  path: string;
  /** `preload` where the screen's code may be loaded ahead of its first use (`preloadable`). */
  load: LazyExoticComponent<ComponentType> & { preload?: () => Promise<void> };
}
