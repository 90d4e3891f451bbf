/** Plain UTF-16 code-unit order of two ids: the same in every runtime and locale. */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
