import { useRef, useSyncExternalStore } from 'react';
import { Spinner } from '../common_ui/components/spinner';
import { overlays, type DialogItem } from './overlay_store';
import { useFocusScope } from './focus_scope';
import { AppColors } from '../configs/theme_data';

/** Draws toasts, the loading overlay and dialogs above every route. Mounted once at the root. */
function useOverlays() {
  return useSyncExternalStore(overlays.subscribe, () => overlays.state, () => overlays.state);
}

/** Whether a dialog of `owner` (undefined: one above every route) is open; redraws only when that changes. */
export function useHasDialog(owner: string | undefined): boolean {
  const read = () => overlays.state.dialogs.some((d) => d.owner === owner);
  return useSyncExternalStore(overlays.subscribe, read, read);
}

/** One dialog over its barrier; it holds the keyboard while open. */
function DialogBarrier({ dialog }: { dialog: DialogItem }) {
  const barrier = useRef<HTMLDivElement>(null);
  useFocusScope(barrier);
  return (
    <div
      ref={barrier}
      className="dialog-barrier"
      role="presentation"
      onClick={(e) => {
        if (e.target === e.currentTarget && dialog.barrierDismissible) overlays.removeDialog(dialog.id);
      }}
    >
      {dialog.render(() => overlays.removeDialog(dialog.id))}
    </div>
  );
}

/** The dialogs opened while `owner` was the top route, drawn inside that route's layer. */
export function DialogLayer({ owner }: { owner?: string }) {
  const state = useOverlays();
  return (
    <>
      {state.dialogs
        .filter((d) => d.owner === owner)
        .map((d) => (
          <DialogBarrier key={d.id} dialog={d} />
        ))}
    </>
  );
}

export function OverlayHost() {
  const state = useOverlays();
  return (
    <>
      <DialogLayer owner={undefined} />
      {state.loadingText !== null && (
        <div className="loading-backdrop" data-testid="loading-overlay">
          <div className="loading-box" role="status" aria-live="polite">
            <Spinner size={36} color={AppColors.white} />
            <span className="loading-text">{state.loadingText}</span>
          </div>
        </div>
      )}
      {state.toasts.length > 0 && (
        <div className="toast-column" aria-live="polite">
          {state.toasts.map((t) => (
            <div key={t.id} className="toast" role="alert">
              {t.text}
            </div>
          ))}
        </div>
      )}
    </>
  );
}
