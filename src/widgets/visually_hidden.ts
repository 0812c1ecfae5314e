/** Read by screen readers, not drawn (and taking no room). */
export const VISUALLY_HIDDEN = {
  position: 'absolute',
  // Strings: the toolkit reads a bare 1 as 100 %.
  width: '1px',
  height: '1px',
  margin: 0,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
