import type { CSSProperties, ReactNode } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
// The kit's bar styles; the markup is ours (below).
import 'antd-mobile/es/components/nav-bar/nav-bar.css';

/**
 * The title bar of a page, drawn with the kit's bar classes. The kit's own bar makes its left
 * end a nameless "button" even when it holds nothing; here the back control is a real button
 * named "后退" with a touch area of at least 44 × 44 px, and an empty end is no control at all.
 * The title comes first in the document (the bar's order puts it back in the middle): it is what
 * a screen reader meets first on a new page, and where the focus lands when the page comes on top.
 */
export function AppBar(props: {
  className?: string;
  style?: CSSProperties;
  /** Draw the back control; it calls `onBack`. */
  showBack?: boolean;
  onBack?: () => void;
  right?: ReactNode;
  children?: ReactNode;
}) {
  const { className, style, showBack = true, onBack, right, children } = props;
  return (
    <div className={'adm-nav-bar app-bar-ordered' + (className ? ' ' + className : '')} style={style}>
      <div className="adm-nav-bar-title" role="heading" aria-level={1} tabIndex={-1}>
        {children}
      </div>
      <div className="adm-nav-bar-left">
        {showBack && (
          <button type="button" className="adm-nav-bar-back app-bar-back" aria-label="后退" onClick={onBack}>
            <span className="adm-nav-bar-back-arrow" aria-hidden="true">
              <LeftOutline />
            </span>
          </button>
        )}
      </div>
      <div className="adm-nav-bar-right">{right}</div>
    </div>
  );
}
