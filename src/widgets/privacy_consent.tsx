import { showCustomDialog, screenHeight } from '../exts/app_ext';
import { openAgreement, openPrivacyPolicy } from './legal_links';
import { TextLink } from './text_link';

function PrivacyText() {
  return (
    <div className="privacy-body" style={{ maxHeight: Math.round(screenHeight() * 0.4) }}>
      <span className="privacy-text">
        请您务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了确保您账号信息安全性,我们会收集MAC信息;为了能使用微信支付宝进行支付,我们会获取软件安装列表以确保您安装了对应的软件。您可阅读
      </span>
      <TextLink className="privacy-link" onOpen={openAgreement}>
        《用户协议》
      </TextLink>
      <span className="privacy-text">和</span>
      <TextLink className="privacy-link" onOpen={openPrivacyPolicy}>
        《隐私政策》
      </TextLink>
      <span className="privacy-text">了解详细信息。如果您同意，请点击“同意”开始接受我们的服务。</span>
    </div>
  );
}

/** The consent dialog of the first start; the links open the two texts on top of it. */
export function showPrivacyDialog(onAgree: () => void, onRefuse: () => void): void {
  showCustomDialog(<PrivacyText />, onAgree, '服务协议和隐私政策', {
    cancelText: '拒绝并退出',
    confirmText: '同意并继续',
    onCancel: onRefuse,
  });
}
