/*
 * Plain helpers that hold no state: fixed text styles and a border style to spread into `style`
 * props, and a wrapper that gives a view button behaviour for touch, mouse and keyboard.
 */
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { AppColors } from '../configs/theme_data';
import '../styles/kit.css';

/** The shared text styles. */
export const Styles = {
  textMedium: { color: AppColors.grey, fontSize: 14 } as CSSProperties,
  textCommon: { color: AppColors.text87, fontSize: 16 } as CSSProperties,
} as const;

/** A list row's bottom border. */
export function line({ height = 1, lineColor = AppColors.line }: { height?: number; lineColor?: string } = {}): CSSProperties {
  // `line({ height: 2 })` gives "2px solid" plus the default colour; the `= {}` default lets
  // `line()` be called bare.
  return { borderBottom: `${height}px solid ${lineColor}` };
}

/** The view made tappable; `ripple` adds the pressed-down feedback. */
export function onClick(view: ReactNode, onTap: () => void, { ripple = false }: { ripple?: boolean } = {}): ReactNode {
  return (
    <div
      role="button"
      tabIndex={0}
      className={ripple ? 'kit-tap-ripple' : 'kit-tap'}
      onClick={onTap}
      onKeyDown={(e: KeyboardEvent) => {
        // A div, unlike a real button, gets no click from Enter or Space, so both keys call
        // `onTap` here.
        if (e.key === 'Enter' || e.key === ' ') {
          // Without this, Space would also scroll the page.
          e.preventDefault();
          onTap();
        }
      }}
    >
      {view}
    </div>
  );
}
