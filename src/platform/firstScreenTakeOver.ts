import { render, type VNode } from 'preact';

/**
 * Builds `app` into `root`. Where index.html's script showed the first screen, the app takes over
 * its nodes, their texts and attributes made the app's in one task: in the app's start pack, which
 * a locale change since the script's read makes another, no frame shows the two mixed. (Rendering
 * over them, not hydrating, checks every attribute, and costs the start's script less.) Then each
 * press on the shown screen runs once, on the button at its place.
 */
export function takeFirstScreen(root: HTMLElement, app: VNode): void {
  const shown = window.fendralFirstScreen;
  window.fendralFirstScreen = undefined;
  render(app, root);
  if (!shown) return;
  const buttons = root.querySelectorAll('button');
  for (const place of shown.take()) buttons[place]?.click();
}

/**
 * Resolves once the screen that index.html's script showed has been painted, so that the app's
 * build does not hold that paint back; at once where it showed none. Its presses wait in its queue.
 */
export function shownScreenPainted(): Promise<void> {
  if (!window.fendralFirstScreen) return Promise.resolve();
  return new Promise((resolve) => {
    // A hidden page paints no frame: nothing would come after it.
    if (document.hidden) setTimeout(resolve, 0);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
