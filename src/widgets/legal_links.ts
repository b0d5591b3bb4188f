import { toWebToolbar } from '../exts/route_ext';
import { settings } from '../settings';

// The two legal texts that the consent dialog, the login, registration and about pages open.
// Apart from the entry fields so the consent dialog of the first screen does not load them.

export function openPrivacyPolicy(): void {
  void toWebToolbar('隐私政策', settings.privacyPolicyUrl);
}

export function openAgreement(): void {
  void toWebToolbar('用户协议', settings.agreementUrl);
}
