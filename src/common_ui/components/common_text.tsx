import type { CSSProperties } from 'react';
import '../../styles/kit.css';
import { AppColors } from '../../configs/theme_data';

/** A short text with a little room either side (upgrade dialog lines). */
export function SingleText({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <span className="kit-single-text" style={style}>
      {text}
    </span>
  );
}

export interface TitleContentTextProps {
  title: string;
  content?: string | null;
  titleStyle?: CSSProperties;
  contentStyle?: CSSProperties;
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
  border?: CSSProperties['border'];
  background?: string;
  contentAlign?: CSSProperties['textAlign'];
  height?: number | string;
}

/** One row: the title, then the content on one line cut with an ellipsis. */
export function TitleContentText(props: TitleContentTextProps) {
  const { title, content, titleStyle, contentStyle, margin, padding, border, background = AppColors.white } = props;
  return (
    <div className="kit-title-content" style={{ margin, padding, border, background, height: props.height }}>
      <span className="kit-title-content-title" style={titleStyle}>
        {title}
      </span>
      <span className="kit-title-content-content" style={{ textAlign: props.contentAlign, ...contentStyle }}>
        {content ?? ''}
      </span>
    </div>
  );
}
