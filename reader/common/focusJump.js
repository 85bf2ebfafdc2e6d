// @ts-check
// Reading goes on from where a jump led (go to page, contents), for a screen reader or the keyboard
// too: the page shown takes the focus, unless it rests on a control still on screen outside the pages.

/** @param {HTMLElement} el */
const onScreen = (el) => (el.checkVisibility ? el.checkVisibility() : el.getClientRects().length > 0);

/**
 * @param {HTMLElement | null | undefined} target the page the jump led to
 * @param {HTMLElement[]} pages the boxes pages are shown in; focus left there moves on
 */
export function focusWhereJumpLed(target, pages) {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && !pages.some((box) => box.contains(active)) && onScreen(active)) return;
  if (!target) {
    // A control the jump closed keeps no focus of its own.
    if (active instanceof HTMLElement) active.blur();
    return;
  }
  target.tabIndex = -1;
  target.focus({ preventScroll: true });
}
