import { useId, type ReactNode } from 'react';
import { openDialog } from '../platform/dialog';
import { closeAllLoading, openLoading } from '../platform/loading';
import { toast } from '../platform/toast';
import { launchUrl } from '../platform/url_launcher';
import { endSession } from '../services/session';

export function showToast(text: string): void {
  toast(text);
}

export function showLoading(text = '加载中...'): void {
  openLoading(text);
}

/** Closes every open loading overlay at once; text toasts stay. */
export function dismissLoading(): void {
  closeAllLoading();
}

export interface CustomDialogOptions {
  barrierDismissible?: boolean;
  cancelText?: string;
  confirmDismissible?: boolean;
  confirmText?: string;
  onCancel?: () => void;
  showCancel?: boolean;
  /** Whether the system back action may close it (a forced upgrade says no). */
  backDismissible?: boolean;
}

function DialogPanel(props: {
  title?: string;
  body: ReactNode;
  cancelText?: string;
  confirmText: string;
  onCancel?: () => void;
  onConfirm: () => void;
}) {
  const { title, body, cancelText, confirmText, onCancel, onConfirm } = props;
  const bodyId = useId();
  // Named by its title, and read with its body; one without a title is named by its body.
  return (
    <div
      className="dialog-panel"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      aria-labelledby={title ? undefined : bodyId}
      aria-describedby={title ? bodyId : undefined}
    >
      {title ? <div className="dialog-title">{title}</div> : <div className="dialog-top-space" />}
      <div className="dialog-body" id={bodyId}>
        {body}
      </div>
      <div className="dialog-rule" />
      <div className="dialog-buttons">
        {cancelText !== undefined && (
          <>
            <button type="button" className="dialog-button dialog-cancel" onClick={onCancel}>
              {cancelText}
            </button>
            <div className="dialog-vrule" />
          </>
        )}
        <button type="button" className="dialog-button dialog-confirm" onClick={onConfirm}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/** The shared panel with the caller's view as body. Returns a function that closes it. */
export function showCustomDialog(
  body: ReactNode,
  onConfirm: () => void,
  title?: string,
  opts: CustomDialogOptions = {},
): () => void {
  const {
    barrierDismissible = true,
    cancelText = '取消',
    confirmDismissible = true,
    confirmText = '确定',
    onCancel,
    showCancel = true,
    backDismissible = true,
  } = opts;
  return openDialog(
    (close) => (
      <DialogPanel
        title={title}
        body={body}
        cancelText={showCancel ? cancelText : undefined}
        confirmText={confirmText}
        onCancel={() => {
          // The callback runs while the panel is still up: a cancel that ends the app ends it
          // with the dialog shown.
          onCancel?.();
          close();
        }}
        onConfirm={() => {
          if (confirmDismissible) close();
          onConfirm();
        }}
      />
    ),
    { barrierDismissible, backDismissible },
  );
}

/** The shared panel with a text body; a tap outside closes it. */
export function showCommonDialog(
  text: string,
  onConfirm: () => void,
  opts: { title?: string; onClosed?: () => void } = {},
): () => void {
  return openDialog(
    (close) => (
      <DialogPanel
        title={opts.title}
        body={<div className="dialog-text">{text}</div>}
        cancelText="取消"
        confirmText="确定"
        onCancel={close}
        onConfirm={() => {
          close();
          onConfirm();
        }}
      />
    ),
    // Runs however the dialog went away (button, backdrop, back action), after a confirm's close.
    { barrierDismissible: true, onClosed: opts.onClosed },
  );
}

/** A standard alert: the text and its actions; a tap outside does not close it. */
export function showNotifyDialog(
  text: string,
  onConfirm: () => void,
  opts: { showCancel?: boolean } = {},
): () => void {
  const showCancel = opts.showCancel ?? true;
  return openDialog(
    (close) => (
      <AlertPanel text={text}>
        <div className="alert-actions">
          {showCancel && (
            <button type="button" className="alert-action" onClick={close}>
              取消
            </button>
          )}
          <button
            type="button"
            className="alert-action"
            onClick={() => {
              close();
              onConfirm();
            }}
          >
            确定
          </button>
        </div>
      </AlertPanel>
    ),
    { barrierDismissible: false },
  );
}

/** The alert's panel, named by its text. */
function AlertPanel({ text, children }: { text: string; children: ReactNode }) {
  const textId = useId();
  return (
    <div className="alert-dialog" role="alertdialog" aria-modal="true" aria-labelledby={textId}>
      <div className="alert-text" id={textId}>
        {text}
      </div>
      {children}
    </div>
  );
}

/** The user signs out: the session ends and the login screen opens (see `services/session`). */
export function logout(): void {
  endSession('logout');
}

export function callPhone(phone?: string | null): void {
  if (phone) void launchUrl('tel:' + phone);
  else showToast('电话号码不正确');
}

/** Takes the focus away from any input so the on-screen keyboard closes. */
export function hideSoftKeyboard(): void {
  const el = typeof document === 'undefined' ? null : document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

export function screenHeight(): number {
  return window.innerHeight;
}

export function screenWide(): number {
  return window.innerWidth;
}
