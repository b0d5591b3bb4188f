import { BellOutline, CloseOutline } from 'antd-mobile-icons';
import type { AlertLine } from './order_alert_figures';
import './order_alert.css';

export interface OrderAlertBannerProps {
  lines: readonly AlertLine[];
  /** Absent for a user without the order list: the lines then have no "查看". */
  onView?: (line: AlertLine) => void;
  onClose: () => void;
  /** Any tap on the banner, before its own action (the notification question needs a tap). */
  onTouch?: () => void;
}

/** The alert above today's figures: one line per kind, each with its "查看", and one close. */
export function OrderAlertBannerView({ lines, onView, onClose, onTouch }: OrderAlertBannerProps) {
  if (lines.length === 0) return null;
  return (
    <section className="order-alert" aria-label="新订单提醒" onClickCapture={onTouch}>
      <BellOutline className="order-alert-bell" aria-hidden="true" />
      <div className="order-alert-lines" role="status">
        {lines.map((line) => (
          <div key={line.kind} className="order-alert-line" data-kind={line.kind}>
            <span className="order-alert-text">{line.text}</span>
            {onView ? (
              <button
                type="button"
                className="order-alert-view"
                aria-label={line.kind === 'orders' ? '查看新订单' : '查看退款申请'}
                onClick={() => onView(line)}
              >
                <span className="order-alert-view-pill" aria-hidden="true">
                  查看
                </span>
              </button>
            ) : null}
          </div>
        ))}
      </div>
      <button type="button" className="order-alert-close" aria-label="关闭提醒" onClick={onClose}>
        <CloseOutline aria-hidden="true" />
      </button>
    </section>
  );
}
