import { BaseController } from '../../../base/base_controller';
import { logout, showNotifyDialog } from '../../../exts/app_ext';
import { currentUserId, endSession } from '../../../services/session';
import { ScanQueueService } from '../../../services/scan_queue_service';
import { registry } from '../../../platform/registry';
import { PluginService } from '../../../services/plugin_service';
import { askNotificationAccess } from '../../../platform/attention';
import { orderAlertOn, setOrderAlertOn } from '../../../components/order_alert/order_alert_prefs';
import { watchOtherTabs } from '../../../exts/storage_ext';
import { MineState } from './mine_state';
import { Endpoints } from '../../../http/api/endpoints';

/** The profile tab: sign-out, account deletion and the version check. */
export class MineLogic extends BaseController {
  private deleting = false;

  constructor(readonly state = new MineState()) {
    super();
  }

  override onInit(): void {
    super.onInit();
    // A new profile (a retry, another sign-in) is drawn at once.
    this.addKeyListener('userInfo', () => this.update());
    // The switch flipped in another tab of the app shows here too.
    this.keyListeners.add(watchOtherTabs('orderAlertOff', () => this.update()));
  }

  /**
   * Ends the session (the token goes with it, see endSession): at once, or after a question while
   * scans kept without network wait, since they go out only once this user is back.
   */
  logout(): void {
    const waiting = registry.tryFind(ScanQueueService)?.waiting.length ?? 0;
    if (waiting === 0) {
      logout();
      return;
    }
    showNotifyDialog(`有${waiting}条扫码待上传,将在您下次登录后上传,确定退出?`, () => logout());
  }

  /** One deletion at a time; on success the session ends, on failure the user stays here. */
  delAccount(): Promise<void> {
    if (this.deleting) return Promise.resolve();
    this.deleting = true;
    return this.getAllData('BaseResponse', Endpoints.deleteUser, {}, () => this.deleted(), {
      show: true,
      auto: false,
    }).finally(() => {
      this.deleting = false;
    });
  }

  /** The "新订单提醒" switch, kept per user. */
  get orderAlertOn(): boolean {
    return orderAlertOn(currentUserId());
  }

  /** The first tap on the switch is also the moment to ask for notifications, if still undecided. */
  toggleOrderAlert(): Promise<void> {
    askNotificationAccess();
    const saved = setOrderAlertOn(currentUserId(), !this.orderAlertOn).then(() => {});
    this.update();
    return saved;
  }

  /** The account is gone, and with it whatever of its scans still waits or was refused. */
  private deleted(): void {
    registry.tryFind(ScanQueueService)?.forget(currentUserId());
    endSession('deleted');
  }

  checkUpgrade(): Promise<void> {
    return registry.find(PluginService).upgrade(true);
  }
}
