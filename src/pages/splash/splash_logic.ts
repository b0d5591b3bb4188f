import { Controller } from '../../platform/controller';
import { getData, saveData } from '../../exts/storage_ext';
import { restoreSession } from '../../services/session';
import { toLogin, toMain } from '../../exts/route_ext';
import { exitApp } from '../../platform/exit';
import { registry } from '../../platform/registry';
import { PreferenceService } from '../../services/preference_service';

const SPLASH_DELAY_MS = 2000;
/** A consent dialog whose code could not be fetched is tried again this much later. */
const CONSENT_RETRY_MS = 1000;

// The consent dialog (its long text above all) is in no start but the first, so it is not in the
// first screen's code: a first start fetches it while the splash shows, and draws it at the decision.
const consentCode = () => import('../../widgets/privacy_consent');

// A plain controller: the splash sends no request, and the controller base, which comes with the
// pages that do, is not part of the first screen.
export class SplashLogic extends Controller {
  private timer: ReturnType<typeof setTimeout> | undefined;

  override onReady(): void {
    super.onReady();
    this.getUserData();
  }

  /** Schedules the one decision of this start and returns at once. */
  getUserData(): void {
    this.timer = setTimeout(() => this.decide(), SPLASH_DELAY_MS);
    void registry.whenRegistered(PreferenceService).then(() => {
      if (!this.isClosed && getData('firstInstall', true)) consentCode().catch(() => {});
    });
  }

  private decide(): void {
    // The store opens in the background at start-up; on a slow device it may take longer than
    // the splash, and the decision must read it, not crash on it.
    if (!registry.isRegistered(PreferenceService)) {
      void registry.whenRegistered(PreferenceService).then(() => {
        if (!this.isClosed) this.decide();
      });
      return;
    }
    if (getData('firstInstall', true)) {
      this.showPrivateDialog();
      return;
    }
    if (restoreSession()) void toMain();
    else void toLogin();
  }

  showPrivateDialog(): void {
    consentCode().then(
      ({ showPrivacyDialog }) => {
        if (this.isClosed) return;
        showPrivacyDialog(
          () => {
            void saveData('firstInstall', false);
            void toLogin();
          },
          () => exitApp(0),
        );
      },
      () => {
        if (!this.isClosed) this.timer = setTimeout(() => this.showPrivateDialog(), CONSENT_RETRY_MS);
      },
    );
  }

  override onClose(): void {
    clearTimeout(this.timer);
    super.onClose();
  }
}
