export { type AsyncCell, type AsyncValue, asyncCell } from "./asyncCell.ts";
export { type AppStore, createAppStore } from "./graph.ts";
export * from "./household.ts";
export { PrefsStore } from "./PrefsStore.ts";
export * from "./root.ts";
export * from "./services.ts";
