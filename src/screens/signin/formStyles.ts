/*
 * Sets the gaps inside a form's panel and heading, without colours.
 */
import type { Palette } from '../../ui/theme';

export const buildFormStyles = (_c: Palette) => ({
  panel: { gap: 14 },
  heading: { gap: 6 },
});
