/*
 * Implements WechatBridge with sheets drawn in the app and HTTP calls to the sandbox server.
 * authorize and openBusinessView wait for a choice in a sheet, call the server if the choice needs
 * it, and report through the bridge's response stream, not by their return value. exchangeCode and
 * userInfo open no sheet and return their answer directly. In these four, a server call that fails
 * on the way becomes a SENT_FAILED answer. Open sheets are tracked for the whole module, so one
 * session-end handler can close them.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { overlays } from '../platform/overlay_store';
import { WxErrCode, WxResponseStream, type WechatBridge, type WxResponse, type WxTokenAnswer, type WxUserAnswer } from '../platform/wechat';
import { settings } from '../settings';
import { currentToken, onSessionEnd } from './session';
import '../styles/wechat_sandbox.css';
import { imageAsset } from '../configs/assets';

// The sandbox's stand-in for the WeChat app: its authorisation and merchant-transfer screens are
// sheets drawn above the whole app (WeChat is not part of any page), and what they decide is sent
// to the sandbox server's simulated WeChat, which also performs the code exchange with the app
// secret it holds. These calls go to the sandbox's WeChat, not to the platform's server, and answer
// in WeChat's form ({"errcode", …}, no envelope), so they do not go through the request client;
// only the code exchange carries the signed-in user's token, as a native host's exchange would.

const REQUEST_TIMEOUT_MS = 15_000;
const APP_ICON = imageAsset('app_icon.png');

function wechatUrl(path: string, query: Record<string, string> = {}): string {
  // The leading slash makes this path replace the one in baseUrl: with a base path of /brimApi/,
  // "authorize" becomes /wechat-sandbox/authorize on the same host.
  const url = new URL(`/wechat-sandbox/${path}`, settings.baseUrl);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  return url.toString();
}

async function wechatCall(path: string, init: RequestInit & { query?: Record<string, string> } = {}): Promise<Record<string, unknown>> {
  const { query, ...rest } = init;
  // The limit starts anew for each call and also covers reading the body; when it runs out, the
  // promise rejects. The HTTP status is not looked at: callers judge an answer by its errcode.
  const res = await fetch(wechatUrl(path, query), { ...rest, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
  const body: unknown = await res.json();
  if (typeof body !== 'object' || body === null) throw new Error('not a JSON object');
  return body as Record<string, unknown>;
}

/**
 * Values are not converted: an amount sent as the number 12 reads as undefined, and the transfer
 * sheet then shows 金额未知.
 */
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/**
 * WeChat may leave errcode out of a successful answer, so a body without a numeric one counts as
 * 0, success.
 */
const errcode = (body: Record<string, unknown>): number => (typeof body.errcode === 'number' ? body.errcode : 0);

type SheetChoice<T extends string> = T | 'closed';

/** The sheets on screen; a session end takes them away with everything else of the user's. */
const openSheets = new Set<number>();
let watchingSessions = false;

function closeSheetsAtSessionEnd(): void {
  // The handler is registered once for the module, with the first sheet; without the flag each
  // further sheet would add another.
  if (watchingSessions) return;
  watchingSessions = true;
  onSessionEnd(() => {
    for (const id of [...openSheets]) overlays.removeDialog(id);
  });
}

/** Opens a sheet above everything; resolves with the button pressed, or "closed" for a tap outside or back. */
function openSheet<T extends string>(draw: (choose: (c: SheetChoice<T>) => void) => ReactNode): Promise<SheetChoice<T>> {
  return new Promise((resolve) => {
    const id = overlays.nextId();
    let settled = false;
    const finish = (c: SheetChoice<T>) => {
      openSheets.delete(id);
      // The first call decides. After a button press, a later onClosed for the same sheet finds
      // settled true, so 'allow' cannot turn into 'closed'.
      if (settled) return;
      settled = true;
      resolve(c);
    };
    openSheets.add(id);
    closeSheetsAtSessionEnd();
    overlays.addDialog({
      id,
      barrierDismissible: true,
      backDismissible: true,
      owner: undefined,
      onClosed: () => finish('closed'),
      render: () =>
        draw((c) => {
          // finish must run before the dialog is removed: if the removal reports onClosed, the
          // other order would resolve with 'closed' and lose the pressed button.
          finish(c);
          overlays.removeDialog(id);
        }),
    });
  });
}

function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="wx-sheet-header">
      <button type="button" className="wx-sheet-close" aria-label="关闭" onClick={onClose}>
        ×
      </button>
      <span className="wx-sheet-title">{title}</span>
      <span className="wx-sheet-brand">微信(沙箱)</span>
    </div>
  );
}

function AuthSheet({ choose }: { choose: (c: SheetChoice<'allow' | 'deny'>) => void }) {
  return (
    <div className="wx-sheet" role="dialog" aria-modal="true" aria-label="微信授权">
      <SheetHeader title="微信授权" onClose={() => choose('closed')} />
      <div className="wx-sheet-app">
        <img src={APP_ICON} alt="" width={48} height={48} />
        <div className="wx-sheet-app-name">Quorrin管家 申请使用</div>
      </div>
      <div className="wx-sheet-scope">获得你的公开信息(昵称、头像等)</div>
      <div className="wx-sheet-buttons">
        <button type="button" className="wx-sheet-button" onClick={() => choose('deny')}>
          拒绝
        </button>
        <button type="button" className="wx-sheet-button wx-sheet-primary" onClick={() => choose('allow')}>
          允许
        </button>
      </div>
    </div>
  );
}

function TransferSheet({ pkg, choose }: { pkg: string; choose: (c: SheetChoice<'confirm' | 'cancel'>) => void }) {
  // null means still loading and shows …; an empty object means the query failed and shows 转账 with
  // 金额未知; an amount of "12.50" shows ¥12.50.
  const [info, setInfo] = useState<{ amount?: string; remark?: string } | null>(null);
  useEffect(() => {
    // Cleared on unmount or when pkg changes, so a late answer cannot set state for a sheet that
    // is gone or overwrite the figures of a newer package.
    let live = true;
    wechatCall('merchant-transfer/info', { query: { package: pkg } }).then(
      (b) => live && setInfo(errcode(b) === 0 ? { amount: str(b.amount), remark: str(b.remark) } : {}),
      () => live && setInfo({}),
    );
    return () => {
      live = false;
    };
  }, [pkg]);
  return (
    <div className="wx-sheet" role="dialog" aria-modal="true" aria-label="商家转账">
      <SheetHeader title="商家转账" onClose={() => choose('closed')} />
      <div className="wx-sheet-transfer">
        <div className="wx-sheet-transfer-label">{info?.remark ?? '转账'}</div>
        <div className="wx-sheet-transfer-amount">{info === null ? '…' : info.amount ? `¥${info.amount}` : '金额未知'}</div>
      </div>
      <div className="wx-sheet-buttons">
        <button type="button" className="wx-sheet-button" onClick={() => choose('cancel')}>
          取消
        </button>
        <button type="button" className="wx-sheet-button wx-sheet-primary" onClick={() => choose('confirm')}>
          确认收款
        </button>
      </div>
    </div>
  );
}

function failed(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The simulated WeChat of the sandbox server. */
export function sandboxWechat(): WechatBridge {
  const stream = new WxResponseStream();
  let appId = settings.wechatAppId;
  const emit = (r: WxResponse) => stream.emit(r);

  return {
    async registerApp(id) {
      appId = id;
    },

    listen: (l) => stream.listen(l),

    async authorize(scope, state) {
      const choice = await openSheet<'allow' | 'deny'>((choose) => <AuthSheet choose={choose} />);
      // Neither closing nor refusing reaches the server. Both echo the caller's state, while a
      // success carries the state the server sent back.
      if (choice === 'closed') return emit({ kind: 'auth', errCode: WxErrCode.USER_CANCEL, errStr: '用户取消', state });
      if (choice === 'deny') return emit({ kind: 'auth', errCode: WxErrCode.AUTH_DENIED, errStr: '用户拒绝授权', state });
      try {
        const b = await wechatCall('authorize', { query: { appid: appId, scope: scope.join(','), state } });
        if (errcode(b) !== 0) return emit({ kind: 'auth', errCode: WxErrCode.AUTH_DENIED, errStr: str(b.errmsg), state });
        emit({ kind: 'auth', errCode: WxErrCode.OK, code: str(b.code), state: str(b.state) });
      } catch (e) {
        emit({ kind: 'auth', errCode: WxErrCode.SENT_FAILED, errStr: failed(e), state });
      }
    },

    async openBusinessView(businessType, query) {
      const done = (errCode: number, errStr?: string, extMsg?: string) =>
        emit({ kind: 'businessView', businessType, errCode, errStr, extMsg });
      if (businessType !== 'requestMerchantTransfer') return done(WxErrCode.UNSUPPORTED, '不支持的业务');
      // URLSearchParams also decodes the value: package=a%2Bb gives "a+b". Without a query or a
      // package entry, pkg is empty and the sheet still opens.
      const pkg = new URLSearchParams(query ?? '').get('package') ?? '';
      const choice = await openSheet<'confirm' | 'cancel'>((choose) => <TransferSheet pkg={pkg} choose={choose} />);
      // Leaving the sheet without a choice leaves the transfer waiting for the payee.
      if (choice === 'closed') return done(WxErrCode.USER_CANCEL, '用户未确认');
      try {
        // Confirming and cancelling are both posted, with action telling them apart, so the server
        // learns of a refusal too; closing the sheet sends nothing.
        const b = await wechatCall('merchant-transfer/confirm', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ package: pkg, action: choice }),
        });
        if (errcode(b) !== 0) return done(WxErrCode.COMMON, str(b.errmsg));
        // A cancel the server accepted has the same code as a closed sheet, but carries the
        // server's state in extMsg and no errStr.
        done(choice === 'confirm' ? WxErrCode.OK : WxErrCode.USER_CANCEL, undefined, str(b.state));
      } catch (e) {
        done(WxErrCode.SENT_FAILED, failed(e));
      }
    },

    async exchangeCode(code): Promise<WxTokenAnswer> {
      try {
        // The signed-in user goes along, so the server can tie the openid to the account it asked for.
        const headers: Record<string, string> = currentToken() ? { Authorization: `Bearer ${currentToken()}` } : {};
        const b = await wechatCall('bridge/oauth2/access_token', { query: { appid: appId, code }, headers });
        // The server's own error code is passed on as it came; SENT_FAILED below stands for a call
        // that brought no usable answer.
        if (errcode(b) !== 0) return { errCode: errcode(b), errMsg: str(b.errmsg) };
        return { errCode: 0, accessToken: str(b.access_token), openid: str(b.openid) };
      } catch (e) {
        return { errCode: WxErrCode.SENT_FAILED, errMsg: failed(e) };
      }
    },

    async userInfo(accessToken, openid): Promise<WxUserAnswer> {
      try {
        const b = await wechatCall('sns/userinfo', { query: { access_token: accessToken, openid } });
        if (errcode(b) !== 0) return { errCode: errcode(b), errMsg: str(b.errmsg) };
        // Only the openid is taken from the answer; any other profile field is dropped.
        return { errCode: 0, openid: str(b.openid) };
      } catch (e) {
        return { errCode: WxErrCode.SENT_FAILED, errMsg: failed(e) };
      }
    },
  };
}
