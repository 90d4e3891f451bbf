import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * A React wrapper for one Ionic element, made as @ionic/react makes its own. That package makes
 * every wrapper in one module, which the root view imports, so each element any screen uses
 * came with the sign-in form; made here, an element comes with the screens that show it.
 * `T` is @ionic/react's type for the same wrapper, so the screens' props are checked as before.
 */
export function ionComponent<T>(
  tagName: string,
  elementClass: CustomElementConstructor,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): T {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  }) as unknown as T;
}
