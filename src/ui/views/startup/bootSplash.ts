/**
 * The splash that the page draws itself (index.html), painted with the page's first bytes. The startup
 * screen shows this very element instead of drawing a copy of it: a copy would be a new paint of the
 * same picture once the script has run (the page's largest paint, late), after a frame without any.
 *
 * Taken when this module is evaluated, which is before the root view first renders (the root renders
 * once the startup screen's code is here) and so before that render empties the root.
 */
const pageSplash = document.querySelector('.boot-splash');

/**
 * A ref callback: moves the page's splash into the startup screen's `holder`, in the commit that shows
 * the screen, so that no frame goes without it. The splash then stays, and goes, with the screen.
 */
export function showBootSplash(holder: HTMLElement | null): void {
  if (pageSplash) holder?.append(pageSplash);
}
