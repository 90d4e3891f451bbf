import type { ComponentType, LazyExoticComponent } from "react";

/** One path of the route table and its screen, loaded in a chunk of its own on first use. */
export interface ScreenRoute {
  path: string;
  load: LazyExoticComponent<ComponentType>;
}
