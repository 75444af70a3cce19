import type { ComponentChildren } from 'preact';

import { cssColor } from './color';

// Preact writes `style` objects through the CSSOM, which the page's style policy allows;
// inline style attributes it would refuse.

/** A fixed gap, in logical pixels, along the axis of the column or row that holds it. */
export function Gap({ size, axis = 'vertical' }: { size: number; axis?: 'vertical' | 'horizontal' }) {
  return (
    <div class="gap" style={axis === 'vertical' ? { height: size } : { width: size }} aria-hidden="true" />
  );
}

interface FilledButtonProps {
  /** 32-bit ARGB fill. */
  color: number;
  minWidth: number;
  /** The least height: a label that large text wraps makes the button taller. */
  height: number;
  onPress: () => void;
  children: ComponentChildren;
}

/** A filled, always enabled button with a white label. */
export function FilledButton({ color, minWidth, height, onPress, children }: FilledButtonProps) {
  return (
    <button
      type="button"
      class="filled-button"
      style={{ backgroundColor: cssColor(color), minWidth, minHeight: height }}
      onClick={onPress}
    >
      {children}
    </button>
  );
}
