import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import '../../styles/kit.css';

export interface MyDropdownItem<V> {
  value: V;
  child: ReactNode;
}

export interface MyDropdownButtonProps<V> {
  items: MyDropdownItem<V>[];
  value?: V | null;
  hint?: ReactNode;
  /** Shown instead of the hint when there is nothing to choose (no items or no callback). */
  disabledHint?: ReactNode;
  onChange?: (value: V) => void;
}

const ITEM_HEIGHT = 48;
const MENU_PADDING = 8;
/** The menu keeps one item's height clear of the screen's top and bottom edges. */
const EDGE = ITEM_HEIGHT;

function ArrowIcon() {
  return (
    <svg className="my-dropdown-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 10l5 5 5-5z" fill="currentColor" />
    </svg>
  );
}

interface MenuPlace {
  top: number;
  left: number;
  width: number;
  maxHeight: number;
  scrollTop: number;
}

/** Opens over the button with the selected item laid over it, kept on screen, scrolling when long. */
function placeMenu(button: DOMRect, count: number, selected: number): MenuPlace {
  const full = count * ITEM_HEIGHT + MENU_PADDING * 2;
  const maxHeight = Math.min(full, window.innerHeight - EDGE * 2);
  const index = Math.max(0, selected);
  const selectedOffset = MENU_PADDING + index * ITEM_HEIGHT;
  const scrollTop = Math.max(0, Math.min(selectedOffset - (maxHeight - ITEM_HEIGHT) / 2, full - maxHeight));
  let top = button.top + (button.height - ITEM_HEIGHT) / 2 - (selectedOffset - scrollTop);
  top = Math.max(EDGE, Math.min(top, window.innerHeight - EDGE - maxHeight));
  const left = Math.max(8, button.left - 10);
  const width = Math.min(window.innerWidth - left - 8, button.width + 20);
  return { top, left, width, maxHeight, scrollTop };
}

/** The dropdown of the labelled dropdown row: a button with the selection and a white menu. */
export function MyDropdownButton<V>(props: MyDropdownButtonProps<V>) {
  const { items, value, hint, disabledHint, onChange } = props;
  const [place, setPlace] = useState<MenuPlace | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const selectedIndex = items.findIndex((i) => i.value === value);
  const enabled = items.length > 0 && !!onChange;

  const open = () => {
    if (!enabled || !button.current) return;
    setPlace(placeMenu(button.current.getBoundingClientRect(), items.length, selectedIndex));
  };
  const close = () => {
    setPlace(null);
    button.current?.focus();
  };
  const choose = (v: V) => {
    setPlace(null);
    button.current?.focus();
    onChange?.(v);
  };

  useLayoutEffect(() => {
    if (!place || !menu.current) return;
    menu.current.scrollTop = place.scrollTop;
    const target = menu.current.querySelectorAll<HTMLElement>('[role="option"]')[Math.max(0, selectedIndex)];
    target?.focus({ preventScroll: true });
  }, [place, selectedIndex]);

  useEffect(() => {
    if (!place) return;
    const onResize = () => setPlace(null);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [place]);

  const onMenuKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const options = [...(menu.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
    const at = options.indexOf(document.activeElement as HTMLElement);
    if (e.key === 'Escape' || e.key === 'Tab') {
      e.preventDefault();
      close();
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      const next = Math.max(0, Math.min(options.length - 1, at + (e.key === 'ArrowDown' ? 1 : -1)));
      options[next]?.focus();
    } else if ((e.key === 'Enter' || e.key === ' ') && at >= 0) {
      e.preventDefault();
      choose(items[at].value);
    }
  };

  const shown =
    selectedIndex >= 0 ? (
      <span className="my-dropdown-value">{items[selectedIndex].child}</span>
    ) : (
      <span className="my-dropdown-value my-dropdown-hint">{enabled ? hint : (disabledHint ?? hint)}</span>
    );

  return (
    <>
      <button
        ref={button}
        type="button"
        className="my-dropdown-button"
        disabled={!enabled}
        aria-haspopup="listbox"
        aria-expanded={!!place}
        onClick={open}
        onKeyDown={(e) => {
          if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
            e.preventDefault();
            open();
          }
        }}
      >
        {shown}
        <ArrowIcon />
      </button>
      {place &&
        createPortal(
          <div className="my-dropdown-barrier" onClick={close}>
            <div
              ref={menu}
              className="my-dropdown-menu"
              role="listbox"
              tabIndex={-1}
              style={{ top: place.top, left: place.left, width: place.width, maxHeight: place.maxHeight }}
              onClick={(e) => e.stopPropagation()}
              onKeyDown={onMenuKey}
            >
              {items.map((item, i) => (
                <div
                  key={i}
                  role="option"
                  tabIndex={-1}
                  aria-selected={i === selectedIndex}
                  className="my-dropdown-item"
                  onClick={() => choose(item.value)}
                >
                  {item.child}
                </div>
              ))}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
