/** Names that screen readers announce for controls that show only an icon. */
export const accessibilityFa = {
  back: "بازگشت",
  loading: "در حال بارگذاری",
  oneDayLess: "یک روز کمتر",
  oneDayMore: "یک روز بیشتر",
};
