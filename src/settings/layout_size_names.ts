/** The layout sizes the settings' `layoutId` can name and the companion app offers. */
export const LayoutSizeNames = Object.freeze({
  large: "Large",
  medium: "Medium",
  small: "Small",
} as const);

export type LayoutSizeName = (typeof LayoutSizeNames)[keyof typeof LayoutSizeNames];

/** Every offered size, sorted by name. */
export const LAYOUT_SIZE_NAMES: readonly LayoutSizeName[] = Object.freeze([
  LayoutSizeNames.large,
  LayoutSizeNames.medium,
  LayoutSizeNames.small,
]);
