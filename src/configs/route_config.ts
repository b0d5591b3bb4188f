import type { RouteDef, RouteModule } from '../platform/navigator';
import { devRoutes } from '../pages/dev_kit/dev_routes';
import { Routes } from './route_paths';
import { SplashPage } from '../pages/splash/splash_page';
import { SplashLogic } from '../pages/splash/splash_logic';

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

/** A route whose page code arrives in its own chunk the first time it is needed. */
export function lazyRoute(path: string, logicName: string | undefined, load: () => Promise<RouteModule>): RouteDef {
  return { path, load, logicName, transition: slideIn.has(path) ? 'slideFromRight' : 'default' };
}

/**
 * The route table. A route appears here once its page exists; a path without an entry shows
 * the page that says it does not exist.
 */
export const RouteConfig: { pages: RouteDef[] } = {
  pages: [
    defineRoute(Routes.splash, SplashPage, () => new SplashLogic(), 'SplashLogic'),
    lazyRoute(Routes.login, 'LoginLogic', async () => {
      const [{ LoginPage }, { LoginLogic }] = await Promise.all([
        import('../pages/login/login_page'),
        import('../pages/login/login_logic'),
      ]);
      return { page: LoginPage, logic: () => new LoginLogic() };
    }),
    lazyRoute(Routes.register, 'RegisterLogic', async () => {
      const [{ RegisterPage }, { RegisterLogic }] = await Promise.all([
        import('../pages/register/register_page'),
        import('../pages/register/register_logic'),
      ]);
      return { page: RegisterPage, logic: () => new RegisterLogic() };
    }),
    lazyRoute(Routes.webToolbar, 'WebLogic', async () => {
      const [{ WebToolbar }, { WebLogic }] = await Promise.all([
        import('../pages/web/web_toolbar'),
        import('../pages/web/web_logic'),
      ]);
      return { page: WebToolbar, logic: () => new WebLogic() };
    }),
    lazyRoute(Routes.main, 'HomeLogic', async () => {
      const [{ HomePage }, { HomeLogic }] = await Promise.all([
        import('../pages/home/home_page'),
        import('../pages/home/home_logic'),
      ]);
      return { page: HomePage, logic: () => new HomeLogic() };
    }),
    lazyRoute(Routes.aboutUs, 'AboutUsLogic', async () => {
      const [{ AboutUsPage }, { AboutUsLogic }] = await Promise.all([
        import('../pages/about_us/about_us_page'),
        import('../pages/about_us/about_us_logic'),
      ]);
      return { page: AboutUsPage, logic: () => new AboutUsLogic() };
    }),
    lazyRoute(Routes.forgetPwd, undefined, async () => ({
      page: (await import('../pages/forget_pwd/forget_pwd_page')).ForgetPwdPage,
    })),
    // The development pages never reach a production build.
    ...(import.meta.env.MODE !== 'production' ? devRoutes : []),
  ],
};
