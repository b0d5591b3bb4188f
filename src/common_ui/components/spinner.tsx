import type { CSSProperties } from 'react';

/**
 * A turning ring drawn by CSS alone: the first screen's overlay and the page status use it, so
 * no animation library is loaded with them. `label` names it for screen readers; without one it
 * is decoration beside a text that says what is happening.
 */
export function Spinner({ size, color, label }: { size: number; color: string; label?: string }) {
  const style = { '--spinner-size': `${size}px`, '--spinner-color': color } as CSSProperties;
  return label ? (
    <span className="app-spinner" style={style} role="img" aria-label={label} />
  ) : (
    <span className="app-spinner" style={style} aria-hidden="true" />
  );
}
