import { useSyncExternalStore } from 'react';
import { SpinLoading } from 'antd-mobile';
import { overlays } from './overlay_store';
import { AppColors } from '../configs/theme_data';

/** Draws toasts, the loading overlay and dialogs above every route. Mounted once at the root. */
function useOverlays() {
  return useSyncExternalStore(overlays.subscribe, () => overlays.state, () => overlays.state);
}

/** The dialogs opened while `owner` was the top route, drawn inside that route's layer. */
export function DialogLayer({ owner }: { owner?: string }) {
  const state = useOverlays();
  return (
    <>
      {state.dialogs
        .filter((d) => d.owner === owner)
        .map((d) => (
        <div
          key={d.id}
          className="dialog-barrier"
          role="presentation"
          onClick={(e) => {
            if (e.target === e.currentTarget && d.barrierDismissible) overlays.removeDialog(d.id);
          }}
        >
          {d.render(() => overlays.removeDialog(d.id))}
        </div>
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
            <SpinLoading color={AppColors.white} style={{ '--size': '36px' }} />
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
