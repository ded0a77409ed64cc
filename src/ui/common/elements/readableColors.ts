/**
 * Text colours for the places where a colour role, drawn as small text on white or on the page
 * background, would fall below the 4.5:1 contrast that small text needs to be read by people with low
 * vision or in sunlight. Each keeps its role's hue, darkened just enough; the roles stay as they are
 * for fills, outlines and icons.
 */
export const ReadableColors = Object.freeze({
  /** For `linkCyan` text (2.0:1 on white): 5.1:1. */
  link: '#00779E',
  /** For hints and the empty-list text in `mutedGrey` / `softGrey` (2.9:1): 5.1:1. */
  hint: '#6E6E6E',
  /** For `brandBlue` text on the `paleBlue` step badge (4.4:1): 5.2:1. */
  badgeText: '#1E5FC0',
  /** The names of list items that are not selected: 7:1. */
  itemGrey: '#595959',
});
