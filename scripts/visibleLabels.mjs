// A probe for the page, run before its scripts (addInitScript): when each of the given texts
// is first seen on screen, checked at every DOM change and every frame.

/**
 * Records in `window.__visibleAt[text]` the time (from navigation) at which a button or
 * paragraph reading exactly `text` was first visible: laid out, not hidden, not transparent
 * and not covered by another element. With `report`, also says so on the console, as
 * `<report> {"text":…,"at":…}`, for a reader that must not run script in the page.
 */
export function watchVisibleLabels(texts, report) {
  const wanted = new Set(texts);
  const seen = {};
  window.__visibleAt = seen;
  const shown = (element) => {
    // Style first: while the page holds its screen back, the probe then costs it no layout.
    if (getComputedStyle(element).visibility !== 'visible') return false;
    const box = element.getBoundingClientRect();
    if (!box.width || !box.height) return false;
    for (let e = element; e; e = e.parentElement) if (getComputedStyle(e).opacity === '0') return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // Off the viewport nothing can cover it; on it, hit testing skips what is hidden.
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
    const top = document.elementFromPoint(x, y);
    return top !== null && (top === element || element.contains(top));
  };
  const check = () => {
    const now = performance.now();
    for (const element of document.querySelectorAll('button, p')) {
      const text = element.textContent;
      if (wanted.has(text) && seen[text] === undefined && shown(element)) {
        seen[text] = now;
        if (report) console.log(`${report} ${JSON.stringify({ text, at: now })}`);
      }
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  const everyFrame = () => {
    check();
    requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
}
