import { useEffect, useRef, type ReactNode } from 'react';
import { CommonPage, LoadMoreWidget } from '../../base/base_page';
import { useLogic } from '../../platform/navigator';
import { useUpdate } from '../../platform/use_update';
import { AppColors, MaterialColors } from '../../configs/theme_data';
import { KeptScanRow, ScanGoodsRow } from '../../widgets/global_views';
import { ScanQueueLines } from '../../widgets/scan_queue_lines';
import { CAMERA_ID, SCAN_LIST_ID, TORCH_ID, type ParcelScanLogic, type ScanRow } from './parcel_scan_logic';
import './parcel_scan.css';

/** A flashlight: with light rays (tap to switch on) or struck through (tap to switch off). */
function FlashlightIcon({ on, color }: { on: boolean; color: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M7 8h10l-2.5 4.5V22h-5v-9.5z" />
      <path d="M12 15.5v2" />
      {on ? (
        <>
          <path d="M12 2v3" />
          <path d="M6.5 3.5l1.5 2" />
          <path d="M17.5 3.5l-1.5 2" />
        </>
      ) : (
        <path d="M4 3l16 19" />
      )}
    </svg>
  );
}

/** Always there; dimmed while the camera has no torch, when a tap says so. */
function TorchButton({ logic }: { logic: ParcelScanLogic }) {
  useUpdate(logic, TORCH_ID);
  const available = logic.torchAvailable;
  const on = logic.torchOn;
  return (
    <button
      type="button"
      className={available ? 'scan-torch' : 'scan-torch scan-torch-missing'}
      style={{ background: AppColors.white60 }}
      aria-label={on ? '关闭手电筒' : '打开手电筒'}
      aria-pressed={on}
      // Still takes the tap (to say why nothing lights up), so it is not disabled.
      aria-disabled={!available}
      onClick={() => void logic.toggleTorch()}
    >
      {/* Off: the lit flashlight invites switching it on; on: a red struck-through one switches it off. */}
      <FlashlightIcon on={!on} color={on ? MaterialColors.red : AppColors.text87} />
    </button>
  );
}

const CAMERA_TEXTS = {
  permissionDenied: '无法使用相机,请允许访问相机后重新打开本页',
  noCamera: '未找到可用的相机',
} as const;

function CameraNotice({ logic }: { logic: ParcelScanLogic }) {
  useUpdate(logic, CAMERA_ID);
  if (!logic.cameraProblem) return null;
  return (
    <div className="scan-camera-notice" role="status" style={{ color: AppColors.white }}>
      {CAMERA_TEXTS[logic.cameraProblem]}
    </div>
  );
}

/** The camera preview: full width, a third of the screen high, cropped to fill. */
function ScanPreview({ logic }: { logic: ParcelScanLogic }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    logic.attachPreview(el);
    return () => logic.detachPreview(el);
  }, [logic]);
  return (
    <div className="scan-preview" style={{ background: AppColors.previewBg }}>
      <video ref={video} className="scan-video" muted playsInline aria-label="扫码取景" />
      <CameraNotice logic={logic} />
      <TorchButton logic={logic} />
    </div>
  );
}

function scanRowView(row: ScanRow): ReactNode {
  if ('kept' in row) return <KeptScanRow key={`kept-${row.kept.code}`} code={row.kept.code} scannedAt={row.kept.scannedAt} />;
  return <ScanGoodsRow key={row.record.detailId} model={row.record} receiver />;
}

/** The parcels of this visit: how many were accepted, what waits for an upload, and the rows. */
function ScanList({ logic }: { logic: ParcelScanLogic }) {
  useUpdate(logic, SCAN_LIST_ID);
  const queue = logic.queue;
  return (
    <div className="scan-list-area">
      <div className="scan-count" style={{ color: AppColors.text87 }}>
        本次已扫{logic.acceptedCount}件
      </div>
      {queue && <ScanQueueLines service={queue} />}
      <LoadMoreWidget hasMore={false} items={logic.scanList.map(scanRowView)} className="scan-list" />
    </div>
  );
}

/** The parcel scan page: the preview on top, the parcels scanned here below it, newest first. */
export function ParcelScanPage() {
  const logic = useLogic<ParcelScanLogic>();
  return (
    <CommonPage
      logic={logic}
      getTitle={() => '扫码发货'}
      getTopWidget={() => <ScanPreview logic={logic} />}
      getChild={() => <ScanList logic={logic} />}
      getBgColor={() => AppColors.pageBg}
    />
  );
}
