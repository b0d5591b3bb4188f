import { BaseController } from '../../../base/base_controller';
import { Method } from '../../../http/entity/request_method';
import { logout } from '../../../exts/app_ext';
import { saveData, setCurrentToken } from '../../../exts/storage_ext';
import { registry } from '../../../platform/registry';
import { PluginService } from '../../../services/plugin_service';
import { MineState } from './mine_state';

/**
 * Signing out on purpose (or deleting the account) also forgets the token, stored and in memory:
 * otherwise the next start would open the home page still signed in.
 */
export function signOut(): void {
  setCurrentToken('');
  void saveData('token', '');
  logout();
}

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
  }

  logout(): void {
    signOut();
  }

  /** One deletion at a time; on success the session ends, on failure the user stays here. */
  delAccount(): Promise<void> {
    if (this.deleting) return Promise.resolve();
    this.deleting = true;
    return this.getAllData('BaseResponse', 'admin/user/del', {}, () => signOut(), {
      method: Method.DELETE,
      show: true,
      auto: false,
    }).finally(() => {
      this.deleting = false;
    });
  }

  checkUpgrade(): Promise<void> {
    return registry.find(PluginService).upgrade(true);
  }
}
