/** The ring a control the keyboard has reached wears, where the toolkit's own mark is faint or missing. */
export const FOCUS_RING = {
  outline: '2px solid',
  outlineColor: 'primary.main',
  outlineOffset: -2,
} as const;
