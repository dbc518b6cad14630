import type { ReactNode } from 'react';

/** The banner strip at the top of home; stands in until the strip is built. */
export function NewsSlider(): ReactNode {
  return null;
}
