import { useEffect } from 'react';
import { showCustomDialog } from '../exts/app_ext';
import { useUpdate } from '../platform/use_update';
import { AppColors } from '../configs/theme_data';
import { SCAN_QUEUE_ID, type ScanQueueService } from '../services/scan_queue_service';
import './scan_queue_lines.css';

/**
 * The refused uploads, each with the server's message, until the user removes them. The list
 * closes once nothing is left in it (its last "删除", or the last one removed elsewhere).
 */
function FailedScanList({ service, onEmptied }: { service: ScanQueueService; onEmptied: () => void }) {
  useUpdate(service, SCAN_QUEUE_ID);
  const failed = service.failed;
  const empty = failed.length === 0;
  useEffect(() => {
    if (empty) onEmptied();
  }, [empty, onEmptied]);
  if (empty) return null;
  return (
    <ul className="scan-failed-list">
      {failed.map((f) => (
        <li key={`${f.kind}-${f.code}`} className="scan-failed-item" style={{ borderColor: AppColors.line }}>
          <div className="scan-failed-texts">
            <div className="scan-failed-code" style={{ color: AppColors.text87 }}>{f.code}</div>
            <div className="scan-failed-msg" style={{ color: AppColors.text87 }}>{f.msg}</div>
            <div className="scan-failed-time" style={{ color: AppColors.grey }}>扫码时间: {f.scannedAt}</div>
          </div>
          <button
            type="button"
            className="scan-failed-remove"
            style={{ color: AppColors.grey }}
            aria-label={`删除 ${f.code}`}
            onClick={() => service.removeFailed(f)}
          >
            删除
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The lines above a scan list while scans wait or were refused: "有N条扫码待上传" sends them now,
 * "N条上传失败" opens their list. Nothing while neither.
 */
export function ScanQueueLines({ service }: { service: ScanQueueService }) {
  useUpdate(service, SCAN_QUEUE_ID);
  const waiting = service.waiting.length;
  const failed = service.failed.length;
  if (waiting === 0 && failed === 0) return null;
  return (
    <div className="scan-queue-lines" style={{ background: AppColors.amber100 }}>
      {waiting > 0 && (
        <button type="button" className="scan-queue-line" style={{ color: AppColors.text87 }} onClick={() => void service.sendNow()}>
          有{waiting}条扫码待上传
        </button>
      )}
      {failed > 0 && (
        <button
          type="button"
          className="scan-queue-line"
          style={{ color: AppColors.text87 }}
          onClick={() => {
            const close = showCustomDialog(<FailedScanList service={service} onEmptied={() => close()} />, () => {}, '上传失败', {
              showCancel: false,
              confirmText: '关闭',
            });
          }}
        >
          {failed}条上传失败
        </button>
      )}
    </div>
  );
}
