// Styles for text that screen readers read and nobody sees.

/** Read by screen readers, not drawn. */
export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  // Unseen text needs no bold cut of the typeface: a hidden heading alone would fetch one.
  fontWeight: 'normal',
} as const;
