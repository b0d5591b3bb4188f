import { RightOutline } from 'antd-mobile-icons';
import { callPhone, showNotifyDialog, showToast } from '../../../exts/app_ext';
import { toAboutUs, toAccountManage, toCommissionApplyRecord, toDistributorPage } from '../../../exts/route_ext';
import { clearPictureCache } from '../../../platform/picture_cache';
import { useUpdate } from '../../../platform/use_update';
import { appVersionText } from '../../../services/plugin_service';
import { settings } from '../../../settings';
import { CachedRadiusImage } from '../../../widgets/cached_image';
import { useController } from '../../../platform/use_controller';
import { useTabVisible } from '../../../components/home/tab_visibility';
import { MineLogic } from './mine_logic';
import { MineState } from './mine_state';

const DELETE_WARNING = '警告!!注销即删除账号,注销之后将无法使用该账号登录,是否确定注销?';

interface Cell {
  title: string;
  note?: string;
  onTap: () => void;
  /** A switch cell: its state, drawn instead of the chevron. */
  checked?: boolean;
}

/** The profile tab. Drawn from the stored profile every time, so it always shows the latest one. */
export function MinePage() {
  const logic = useController(() => new MineLogic(new MineState()), { reuse: true });
  useUpdate(logic);
  // Drawn again whenever the tab comes into view.
  useTabVisible();
  const state = logic.state;
  const cells: Cell[] = [];
  if (state.hasRole('SHOP_OWNER')) {
    cells.push({ title: '资金账户', note: '账户管理,资金提现', onTap: () => void toAccountManage() });
  }
  if (state.hasRole('ROLE_INVITOR', 'ROLE_INVITOR_MANAGER')) {
    cells.push({ title: '提现记录', note: '资金提现,一目了然', onTap: () => void toCommissionApplyRecord() });
  }
  if (state.hasRole('ROLE_INVITOR_MANAGER')) cells.push({ title: '下属员工', onTap: () => void toDistributorPage() });
  if (state.getsOrderAlert) {
    cells.push({ title: '新订单提醒', checked: logic.orderAlertOn, onTap: () => void logic.toggleOrderAlert() });
  }
  cells.push(
    {
      title: '清除缓存',
      onTap: () => void clearPictureCache().then(() => showToast('缓存清除成功')),
    },
    { title: '当前版本', note: appVersionText(), onTap: () => void logic.checkUpgrade() },
    { title: '关于我们', onTap: () => void toAboutUs() },
    { title: '联系我们', note: '举报或问题反馈', onTap: () => callPhone(settings.serviceHotline) },
  );

  return (
    <div className="page mine-page">
      <MineHeader state={state} />
      <div className="mine-cells">
        {cells.map((c) =>
          c.checked === undefined ? (
            <button key={c.title} type="button" className="mine-cell" onClick={c.onTap}>
              <span className="mine-cell-title">{c.title}</span>
              {c.note ? <span className="mine-cell-note">{c.note}</span> : null}
              <RightOutline className="mine-cell-chevron" aria-hidden="true" />
            </button>
          ) : (
            <button key={c.title} type="button" role="switch" aria-checked={c.checked} className="mine-cell" onClick={c.onTap}>
              <span className="mine-cell-title">{c.title}</span>
              <span className="mine-switch" aria-hidden="true" />
            </button>
          ),
        )}
      </div>
      <div className="mine-bottom">
        <button type="button" className="mine-logout" onClick={() => logic.logout()}>
          退出登录
        </button>
      </div>
      <button
        type="button"
        className="mine-delete"
        onClick={() => showNotifyDialog(DELETE_WARNING, () => void logic.delAccount())}
      >
        注销账号
      </button>
    </div>
  );
}

function MineHeader({ state }: { state: MineState }) {
  const status = state.status;
  const invite = state.inviteCode;
  return (
    <header className="mine-header">
      <div className="mine-avatar">
        <CachedRadiusImage src={state.userInfo?.sysUser.avatar ?? ''} wide={46} height={46} radius={23} />
      </div>
      <div className="mine-who">
        <div className="mine-name-line">
          <span className="mine-name">{state.name}</span>
          <span className="mine-badge" data-locked={status === '锁定'} aria-hidden={status ? undefined : true}>
            {status}
          </span>
        </div>
        <span className="mine-role">{state.role}</span>
      </div>
      {invite ? (
        <div className="mine-invite" aria-label={`邀请码 ${invite}`}>
          <span className="mine-invite-code">{invite}</span>
          <span className="mine-invite-caption">邀请码</span>
        </div>
      ) : null}
    </header>
  );
}
