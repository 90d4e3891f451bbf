/** Names that screen readers announce for controls that show only an icon. */
export const accessibilityFa = {
  back: "بازگشت",
};
