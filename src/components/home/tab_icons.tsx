import type { ReactNode } from 'react';
import { imageAsset } from '../../configs/assets';

// The bottom bar's pictures: filled glyphs with rounded corners in the bar's current colour.

function Glyph({ children, size = 24 }: { children: ReactNode; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export function HomeGlyph({ size }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M11.3 3.3a1 1 0 0 1 1.4 0l8 7.4c.6.6.2 1.6-.7 1.6H19v7.2c0 .8-.7 1.5-1.5 1.5H14.5v-5.5h-5V21H6.5c-.8 0-1.5-.7-1.5-1.5v-7.2H4c-.9 0-1.3-1-.7-1.6z" />
    </Glyph>
  );
}

export function BookGlyph({ size }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M7 2.5h10.5c1.4 0 2.5 1.1 2.5 2.5v14c0 1.4-1.1 2.5-2.5 2.5H7A2.5 2.5 0 0 1 4.5 19V5C4.5 3.6 5.6 2.5 7 2.5zm1.5 2v7.2c0 .4.4.6.7.4l1.8-1.2 1.8 1.2c.3.2.7 0 .7-.4V4.5z" />
    </Glyph>
  );
}

export function BagGlyph({ size }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M12 2.5A4.5 4.5 0 0 0 7.5 7H6.2c-1 0-1.9.8-2 1.8l-.9 10.5c-.1 1.2.8 2.2 2 2.2h13.4c1.2 0 2.1-1 2-2.2l-.9-10.5c-.1-1-1-1.8-2-1.8h-1.3A4.5 4.5 0 0 0 12 2.5zm0 2A2.5 2.5 0 0 1 14.5 7h-5A2.5 2.5 0 0 1 12 4.5zM8.5 9.5a1 1 0 0 1 1 1 2.5 2.5 0 0 0 5 0 1 1 0 1 1 2 0 4.5 4.5 0 0 1-9 0 1 1 0 0 1 1-1z" />
    </Glyph>
  );
}

export function ShopGlyph({ size }: { size?: number }) {
  return (
    <Glyph size={size}>
      <path d="M5.2 3.5h13.6c.5 0 .9.3 1 .7l1.6 4.6c.5 1.6-.7 3.2-2.4 3.2-1 0-1.8-.5-2.3-1.3-.5.8-1.4 1.3-2.4 1.3s-1.9-.5-2.3-1.3c-.5.8-1.4 1.3-2.4 1.3s-1.8-.5-2.3-1.3c-.5.8-1.3 1.3-2.3 1.3-1.7 0-2.9-1.6-2.4-3.2l1.6-4.6c.1-.4.5-.7 1-.7zM4.5 13.7c.4.1.8.1 1.2.1.9 0 1.7-.3 2.3-.8.7.5 1.5.8 2.4.8.6 0 1.2-.1 1.6-.4.5.3 1 .4 1.6.4.9 0 1.7-.3 2.4-.8.6.5 1.4.8 2.3.8.4 0 .8 0 1.2-.1v5.8c0 .8-.7 1.5-1.5 1.5h-3.5v-4.5h-5V21H6c-.8 0-1.5-.7-1.5-1.5z" />
    </Glyph>
  );
}

/** The profile tab's pictures: the "on" one while the tab is not selected, the "off" one while it is. */
export function MineTabPicture({ selected }: { selected: boolean }) {
  const name = selected ? 'rd_main_mine_off.png' : 'rd_main_mine_on.png';
  return <img src={imageAsset(name)} alt="" width={24} height={24} style={{ display: 'block' }} />;
}
