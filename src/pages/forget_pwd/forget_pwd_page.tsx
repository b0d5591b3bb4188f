/*
 * Shows a fixed notice with the service hotline and a button that dials it. The shown number and
 * the dialled one are both read from settings, so they agree. The page keeps no state, and its
 * back control pops the route stack.
 */
import { Button, NavBar } from 'antd-mobile';
import { callPhone } from '../../exts/app_ext';
import { routeStack } from '../../platform/navigator';
import { settings } from '../../settings';

/** Passwords are reset by customer service; this page says so and dials them. */
export function ForgetPwdPage() {
  return (
    <div className="page forget-pwd-page">
      <NavBar className="app-bar" onBack={() => void routeStack.back()}>
        忘记密码
      </NavBar>
      <div className="forget-pwd-body">
        <div className="forget-pwd-text">如需找回密码，请联系客服，客服核实身份后将为您重置密码。</div>
        <div className="forget-pwd-hotline">客服电话：{settings.serviceHotline}</div>
        <Button block color="primary" className="forget-pwd-call" onClick={() => callPhone(settings.serviceHotline)}>
          拨打客服电话
        </Button>
      </div>
    </div>
  );
}
