/**
 * The colours the code tables name. A table says which colour a status is drawn in; the value of
 * each name is the theme's (`MaterialColors` in configs/theme_data.ts), so models carry no colour
 * values and the palette stays the one place they are written.
 */
export type CodeColor =
  | 'green'
  | 'red'
  | 'orange'
  | 'yellow'
  | 'grey'
  | 'grey600'
  | 'cyan'
  | 'blue'
  | 'redAccent'
  | 'blueAccent'
  | 'black87';
