import { useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { AppColors, MaterialColors } from '../configs/theme_data';
import { getLabelByCode } from '../configs/static_data';
import type { DropdownModel } from '../models/interfacer/dropdown_model';
import { hasPermission } from '../exts/permission_ext';
import type { PermissionName } from '../models/enums/permission';
import { MyDropdownButton } from '../common_ui/components/common_drop_down';
import type { ScanGoodsModel } from '../models/scan_goods_model';
import { line } from './widgets_ext';
import '../styles/kit.css';
import './scan_goods_row.css';
import { imageAsset } from '../configs/assets';
import { callPhone } from '../exts/app_ext';

const APP_ICON = imageAsset('app_icon.png');
const PLAY_ICON = imageAsset('icon_play.png');
const CHIP_BG = AppColors.chipBg;

/** The keyboard an input asks for. */
export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

export interface FormViewOptions {
  focusNode?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  keyboardType?: KeyboardType;
  margin?: CSSProperties['margin'];
  maxLength?: number;
  minLine?: number;
  placeholder?: string;
  disabled?: boolean;
}

interface FormViewProps extends FormViewOptions {
  value: string;
  label: string;
  share: number;
  maxLines: number;
  onChange: (text: string) => void;
}

/** The grid the label and the input share: the input takes `share` of 24 parts. */
const FORM_PARTS = 24;

export function FormView(props: FormViewProps) {
  const { value, label, share, maxLines, onChange, focusNode, keyboardType, margin, maxLength, minLine = 1 } = props;
  const [text, setText] = useState(value);
  // The field keeps what is typed; a new value from the page replaces it.
  const [given, setGiven] = useState(value);
  if (value !== given) {
    setGiven(value);
    setText(value);
  }
  const multiline = keyboardType ? keyboardType === 'multiline' : maxLines !== 1;
  const change = (t: string) => {
    setText(t);
    onChange(t);
  };
  const common = {
    value: text,
    maxLength,
    placeholder: props.placeholder,
    disabled: props.disabled,
    'aria-label': label,
    inputMode: inputModes[keyboardType ?? (multiline ? 'multiline' : 'text')],
  };
  return (
    <div className="kit-form-row" style={{ margin }}>
      <label className="kit-form-label" style={{ flex: FORM_PARTS - share }}>
        {label}
      </label>
      <label className="kit-form-input tap-strips" style={{ flex: share }}>
        {multiline ? (
          <textarea
            {...common}
            ref={focusNode}
            rows={Math.max(1, minLine)}
            style={{ maxHeight: maxLines > 0 ? maxLines * 20 + 16 : undefined }}
            onChange={(e) => change(e.target.value)}
            onInput={(e) => {
              const el = e.currentTarget;
              el.style.height = 'auto';
              el.style.height = `${el.scrollHeight + 2}px`;
            }}
          />
        ) : (
          <input
            {...common}
            ref={focusNode}
            type={keyboardType === 'email' ? 'email' : keyboardType === 'phone' ? 'tel' : 'text'}
            enterKeyHint="done"
            onChange={(e) => change(e.target.value)}
          />
        )}
        {maxLength !== undefined && (
          <div className="kit-form-counter">
            {[...text].length}/{maxLength}
          </div>
        )}
      </label>
    </div>
  );
}

/** A labelled input row. `share` is the input's part of 24 (19, or 16 for two-line labels). */
export function formView(
  value: string,
  label: string,
  share: number,
  maxLines: number,
  onChange: (text: string) => void,
  opts: FormViewOptions = {},
): ReactNode {
  return <FormView value={value} label={label} share={share} maxLines={maxLines} onChange={onChange} {...opts} />;
}

export function LabelSelectorView(props: { selected: number | null | undefined; table: string; onChange: (code: number) => void }) {
  const { selected, table, onChange } = props;
  // Negative codes are filter entries ("全部"), never a value to choose.
  const rows = getLabelByCode(table).filter((r) => r.value >= 0);
  return (
    <div className="kit-selector" role="radiogroup">
      {rows.map((r) => {
        const color = r.color ?? MaterialColors.grey600;
        const on = r.value === selected;
        return (
          <button
            key={r.value}
            type="button"
            role="radio"
            aria-checked={on}
            className="kit-chip"
            style={{ color, background: CHIP_BG }}
            onClick={() => {
              if (!on) onChange(r.value);
            }}
          >
            <span className="kit-radio" data-on={on} />
            {r.label}
          </button>
        );
      })}
    </div>
  );
}

/** Radio chips for every non-negative entry of a code table. */
export function labelSelectorView(
  selected: number | null | undefined,
  table: string,
  onChange: (code: number) => void,
): ReactNode {
  return <LabelSelectorView selected={selected} table={table} onChange={onChange} />;
}

/** The label tag of a code; nothing when the table has no such code. */
export function labelTextView(code: number | null | undefined, table: string, margin?: CSSProperties['margin']): ReactNode {
  const row = getLabelByCode(table).find((r) => r.value === code);
  if (!row) return null;
  return (
    <span className="kit-chip kit-chip-small" style={{ color: row.color ?? MaterialColors.grey600, margin }}>
      {row.label}
    </span>
  );
}

export interface DropdownButtonOptions {
  hint?: string;
  /** The selection reports `getId` (default) or `getTitle`. */
  isValue?: boolean;
  margin?: CSSProperties['margin'];
}

/** A labelled dropdown over `DropdownModel` items. */
export function dropdownButton(
  items: DropdownModel[],
  selected: string | null | undefined,
  onChange: ((value: string | undefined) => void) | undefined,
  label: string,
  { hint = '选择', isValue = true, margin }: DropdownButtonOptions = {},
): ReactNode {
  return (
    <div className="kit-dropdown-row" style={{ margin }}>
      <span className="kit-dropdown-label">{label}</span>
      <div className="kit-dropdown-frame">
        <MyDropdownButton
          items={items.map((m) => ({ value: isValue ? m.getId() : m.getTitle(), child: m.getTitle() }))}
          value={selected ?? null}
          hint={hint}
          onChange={onChange}
        />
      </div>
    </div>
  );
}

type Fit = CSSProperties['objectFit'];

export interface RadiusImageOptions {
  fit?: Fit;
  height?: number | string;
  radius?: number;
  wide?: number | string;
}

export function RadiusImage({ src, fit, height, radius = 0, wide }: RadiusImageOptions & { src?: string | null }) {
  const [state, setState] = useState<'loading' | 'done' | 'failed'>(src ? 'loading' : 'failed');
  // A new address starts over.
  const [shownSrc, setShownSrc] = useState(src);
  if (src !== shownSrc) {
    setShownSrc(src);
    setState(src ? 'loading' : 'failed');
  }
  const isSvg = !!src && src.endsWith('.svg');
  const shown = state === 'failed' ? APP_ICON : (src ?? APP_ICON);
  return (
    <span className="kit-image" style={{ width: wide, height, borderRadius: radius }} data-state={state}>
      {state === 'loading' && <span className="kit-image-placeholder" style={{ width: wide }} />}
      <img
        key={shown}
        src={shown}
        alt=""
        // The browser's HTTP cache is the picture cache; SVG draws as a vector picture.
        decoding="async"
        style={{ objectFit: fit ?? (isSvg ? 'contain' : 'cover'), opacity: state === 'loading' ? 0 : 1 }}
        onLoad={() => {
          if (shown === src) setState('done');
        }}
        onError={() => {
          if (shown === src) setState('failed');
        }}
      />
    </span>
  );
}

/** A network picture with rounded corners; the app icon when it cannot be loaded. */
export function radiusImage(src: string | null | undefined, opts: RadiusImageOptions = {}): ReactNode {
  return <RadiusImage src={src} {...opts} />;
}

/** A vector picture from the network. */
export function svgImage(src: string, fit: Fit = 'contain', height?: number | string, width?: number | string): ReactNode {
  return <img className="kit-svg" src={src} alt="" style={{ objectFit: fit, height, width, display: 'block' }} />;
}

/** The play symbol, stretched to the size. */
export function iconImage(height: number | string, width: number | string): ReactNode {
  return <img src={PLAY_ICON} alt="播放" style={{ height, width, objectFit: 'fill', display: 'block' }} />;
}

export interface SingleTextOptions {
  alignment?: CSSProperties['textAlign'];
  bgColor?: string;
  borderRadius?: number;
  height?: number | string;
  margin?: CSSProperties['margin'];
  maxLine?: number;
  padding?: CSSProperties['padding'];
  style?: CSSProperties;
  width?: number | string;
}

/** A text in a box of its own background and shape. */
export function singleText(text: string, opts: SingleTextOptions = {}): ReactNode {
  const { alignment, bgColor = AppColors.white, borderRadius, height, margin, maxLine, padding, style, width } = opts;
  const clamp: CSSProperties = maxLine
    ? { display: '-webkit-box', WebkitLineClamp: maxLine, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
    : {};
  return (
    <div style={{ textAlign: alignment, background: bgColor, borderRadius, height, margin, padding, width, boxSizing: 'border-box' }}>
      <div style={{ ...clamp, ...style }}>{text}</div>
    </div>
  );
}

/** A flat white button with rounded corners. */
export function textBgButton(onTap: () => void, text: string, style?: CSSProperties): ReactNode {
  return (
    <button type="button" className="kit-text-bg-button" style={style} onClick={onTap}>
      {text}
    </button>
  );
}

/** A plain text button for the app bar ("新增", "保存"). */
export function actionButton(text: string, onTap: () => void, style?: CSSProperties): ReactNode {
  return (
    <button type="button" className="kit-action-button" style={style} onClick={onTap}>
      {text}
    </button>
  );
}

/** The view only for users holding the permission; otherwise nothing, taking no space. */
export function authView(name: PermissionName, view: ReactNode): ReactNode {
  return hasPermission(name) ? view : null;
}

export function horizonLine(): ReactNode {
  return <div className="kit-horizon-line" />;
}

export function verticalLine(): ReactNode {
  return <div className="kit-vertical-line" />;
}

const joined = (...parts: Array<string | null | undefined>) => parts.filter((p) => p != null && p !== '').join(' ');

/** Whose parcel it is: "收货人: " with the name and the phone (which dials), and the address; absent parts left out. */
function Receiver({ model }: { model: ScanGoodsModel }) {
  const name = model.userName ?? '';
  const tel = model.tel ?? '';
  const address = joined(model.area, model.detail);
  return (
    <>
      {(name !== '' || tel !== '') && (
        <div className="scan-goods-line" style={{ color: AppColors.text87 }}>
          收货人: {name}
          {name !== '' && tel !== '' && ' '}
          {tel !== '' && (
            <button type="button" className="scan-goods-phone" style={{ color: AppColors.actionBlue }} aria-label={`拨打${tel}`} onClick={() => callPhone(tel)}>
              {tel}
            </button>
          )}
        </div>
      )}
      {address !== '' && (
        <div className="scan-goods-line scan-goods-address" style={{ color: AppColors.text87 }}>
          {address}
        </div>
      )}
    </>
  );
}

/**
 * One scanned parcel: picture, goods name, sub-order number, scan time, and which parcel of how
 * many. On the scan pages (`receiver`) the receiver follows the goods name.
 */
export function ScanGoodsRow({ model, receiver = false }: { model: ScanGoodsModel; receiver?: boolean }) {
  const count = model.goodsNo != null && model.postCount != null ? `${model.goodsNo}/${model.postCount}` : '';
  return (
    <div
      className={receiver ? 'scan-goods-row scan-goods-row-tall' : 'scan-goods-row'}
      style={{ background: AppColors.white, ...line() }}
      data-testid="scan-goods-row"
      data-detail-id={model.detailId}
    >
      {radiusImage(model.goodsPic, { wide: 45, height: 45, radius: 4 })}
      <div className="scan-goods-texts">
        <div className="scan-goods-name" style={{ color: AppColors.text87 }}>{model.goodsName ?? ''}</div>
        {receiver && <Receiver model={model} />}
        <div className="scan-goods-line" style={{ color: AppColors.text87 }}>子单号: {model.orderCode ?? ''}</div>
        <div className="scan-goods-time" style={{ color: AppColors.grey }}>扫码时间: {model.createTime ?? ''}</div>
      </div>
      <div className="scan-goods-count" style={{ color: AppColors.brand }}>{count}</div>
    </div>
  );
}

/** A scan kept for a later upload: its code, "待上传", and the local time of the scan. */
export function KeptScanRow({ code, scannedAt }: { code: string; scannedAt: string }) {
  return (
    <div className="scan-goods-row" style={{ background: AppColors.white, ...line() }} data-testid="scan-goods-row">
      <div className="scan-goods-texts">
        <div className="scan-goods-name" style={{ color: AppColors.text87 }}>{code}</div>
        <div className="scan-goods-line" style={{ color: AppColors.actionBlue }}>待上传</div>
        <div className="scan-goods-time" style={{ color: AppColors.grey }}>扫码时间: {scannedAt}</div>
      </div>
    </div>
  );
}

/** The scan record row shared by the scan pages and the scan home pages; keyed by the record's id. */
export function scanGoodsView(model: ScanGoodsModel): ReactNode {
  return <ScanGoodsRow key={model.detailId} model={model} />;
}
