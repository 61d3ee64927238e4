// Icons beside a label say nothing the label does not; kept out of what a screen reader reads and
// out of a control's name (an icon font's glyph would otherwise start it).
export const DECORATION = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;
