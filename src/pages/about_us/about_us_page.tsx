import { CommonPage } from '../../base/base_page';
import { AppColors } from '../../configs/theme_data';
import { imageAsset } from '../../configs/assets';
import { appVersionText } from '../../services/plugin_service';
import { settings } from '../../settings';
import { openAgreement, openPrivacyPolicy } from '../../widgets/entry_fields';
import './about_us.css';

const APP_ICON = imageAsset('app_icon.png');
const ABOUT_TEXT =
  '    Quorrin管家是Pellmark食品有限公司转为Quorrin进货商家打造的管理APP,在这里您可以方便的管理您店铺里面的商品信息；查看店铺订单信息且对订单进行管理；同时我们提供店铺结算资金提现服务。\n    如果您在使用中遇到问题请及时与我们取得联系进行反馈。';

function AboutBody() {
  return (
    <div className="about-us">
      <img className="about-us-icon" src={APP_ICON} alt="Quorrin管家" width={80} height={80} />
      <div className="about-us-version">版本:{appVersionText()}</div>
      <p className="about-us-text">{ABOUT_TEXT}</p>
      <div className="about-us-links">
        <button type="button" className="about-us-link" onClick={openPrivacyPolicy}>
          《隐私政策》
        </button>
        和
        <button type="button" className="about-us-link" onClick={openAgreement}>
          《用户协议》
        </button>
      </div>
      <div className="about-us-rights">{settings.aboutRightsLine1}</div>
      <div className="about-us-rights">{settings.aboutRightsLine2}</div>
    </div>
  );
}

/** "/aboutUs": the app, its version, what it is for, the legal pages and the rights lines. */
export function AboutUsPage() {
  return <CommonPage getTitle={() => '关于我们'} getBgColor={() => AppColors.white} getChild={() => <AboutBody />} />;
}
