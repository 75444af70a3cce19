let built: () => void;
const painted = new Promise<void>((resolve) => {
  built = () => {
    // The frame after the first screen's: that frame's paint holds the screen. A hidden page
    // paints no frame, and nothing would ever come after it.
    if (document.hidden) setTimeout(resolve, 0);
    else requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  };
});

/** Says that the first screen has been built: what waits for its paint starts in the frame after. */
export function firstScreenBuilt(): void {
  built();
}

/**
 * Resolves in the frame after the first screen's paint. What that screen does not need (the
 * language packs, the state reader, the simulated phone) waits for it, so as not to delay it.
 */
export function afterFirstPaint(): Promise<void> {
  return painted;
}
