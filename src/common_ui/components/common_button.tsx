import { useRef, type CSSProperties } from 'react';
import { AppColors } from '../../configs/theme_data';
import '../../styles/kit.css';

/** A press counts only when more than this has passed since the previous press, taken or not. */
const PRESS_INTERVAL_MS = 500;

export interface CommonButtonProps {
  text: string;
  onTap?: () => void;
  bgColor?: string;
  height?: number | string;
  margin?: CSSProperties['margin'];
  /** Corner radius. */
  round?: number;
  textStyle?: CSSProperties;
  /** Width; the button fills its parent's width (inside its margin) when absent. */
  wide?: number | string;
  disabled?: boolean;
}

/** The shared raised button (no shadow), debounced against double taps. */
export function CommonButton(props: CommonButtonProps) {
  const { text, onTap, bgColor = AppColors.blue, height = 35, margin, round = 5, textStyle, wide, disabled } = props;
  const lastPress = useRef<number | undefined>(undefined);
  const press = () => {
    const now = Date.now();
    const previous = lastPress.current;
    // Every press restarts the interval, so steady tapping never gets through.
    lastPress.current = now;
    if (previous === undefined || now - previous > PRESS_INTERVAL_MS) onTap?.();
  };
  return (
    <button
      type="button"
      className="common-button"
      disabled={disabled}
      onClick={press}
      style={{
        background: bgColor,
        height,
        margin,
        borderRadius: round,
        width: wide,
        color: AppColors.white,
        fontSize: 16,
        opacity: disabled ? 0.5 : undefined,
        ...textStyle,
      }}
    >
      {text}
    </button>
  );
}
