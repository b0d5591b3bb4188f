import type { RouteDef } from '../platform/navigator';
import { devRoutes } from '../pages/dev_kit/dev_routes';
import { Routes } from './route_paths';
import { SplashPage } from '../pages/splash/splash_page';
import { SplashLogic } from '../pages/splash/splash_logic';
import { LoginPage } from '../pages/login/login_page';
import { LoginLogic } from '../pages/login/login_logic';
import { RegisterPage } from '../pages/register/register_page';
import { RegisterLogic } from '../pages/register/register_logic';
import { WebToolbar } from '../pages/web/web_toolbar';
import { WebLogic } from '../pages/web/web_logic';
import { ForgetPwdPage } from '../pages/forget_pwd/forget_pwd_page';

export { Routes } from './route_paths';


const slideIn = new Set<string>([Routes.login, Routes.webToolbar]);

/** A route entry; the login screen and the in-app web page slide in from the right while fading in. */
export function defineRoute(
  path: string,
  page: RouteDef['page'],
  logic?: RouteDef['logic'],
  logicName?: string,
): RouteDef {
  return { path, page, logic, logicName, transition: slideIn.has(path) ? 'slideFromRight' : 'default' };
}

/**
 * The route table. A route appears here once its page exists; a path without an entry shows
 * the page that says it does not exist.
 */
export const RouteConfig: { pages: RouteDef[] } = {
  pages: [
    defineRoute(Routes.splash, SplashPage, () => new SplashLogic(), 'SplashLogic'),
    defineRoute(Routes.login, LoginPage, () => new LoginLogic(), 'LoginLogic'),
    defineRoute(Routes.register, RegisterPage, () => new RegisterLogic(), 'RegisterLogic'),
    defineRoute(Routes.webToolbar, WebToolbar, () => new WebLogic(), 'WebLogic'),
    defineRoute(Routes.forgetPwd, ForgetPwdPage),
    // The development pages never reach a production build.
    ...(import.meta.env.MODE !== 'production' ? devRoutes : []),
  ],
};
