// The common ground of the funds pages' tests: an open store with a signed-in shop owner, the
// three funds routes, and nothing left over from the test before.
import { registry } from '../platform/registry';
import { loadRequestClient } from '../http/request_client';
import { routeStack, type RouteDef } from '../platform/navigator';
import { setWechatBridge } from '../platform/wechat';
import { PreferenceService } from '../services/preference_service';
import { writeData } from '../exts/storage_ext';
import { startSession } from '../services/session';
import { Routes } from '../configs/route_paths';
import { AccountManageLogic } from '../pages/account_manage/account_manage_logic';
import { WithdrawResultLogic } from '../pages/withdraw_result/withdraw_result_logic';
import type { UserInfoModel } from '../models/user_info_model';
import { WithdrawLogic } from '../pages/withdraw/withdraw_logic';
import { FakeWechat } from './funds_fakes';
import { resetHeld } from './held_requests';
import { emptyRegistry, emptyRouteStack, noOverlays } from './fresh_start';

const blank = () => null;
const routes: RouteDef[] = [
  { path: Routes.main, page: blank },
  { path: Routes.accountManage, page: blank, logic: () => new AccountManageLogic() },
  { path: Routes.withdraw, page: blank, logic: () => new WithdrawLogic() },
  { path: Routes.withdrawResult, page: blank, logic: () => new WithdrawResultLogic() },
];

export function ownerInfo(wxOpenid?: string): UserInfoModel {
  return {
    shopList: [],
    permissions: [],
    roles: [],
    roleCodes: ['SHOP_OWNER'],
    sysUser: { userId: '10003', phone: '13800000003', nickname: '店主老王', wxOpenid },
  };
}

let run = 0;

/** A fresh app state; returns the WeChat stand-in now in use. */
export async function freshApp(opts: { wxOpenid?: string } = {}): Promise<FakeWechat> {
  // The request client is at hand, as it is once the app has started: calls go out at once.
  await loadRequestClient();
  emptyRouteStack();
  emptyRegistry();
  noOverlays();
  resetHeld();
  run++;
  const prefs = new PreferenceService({ preferences: `funds-p-${run}`, container: `funds-c-${run}` });
  await registry.putAsync(() => prefs.init(), { permanent: true });
  await startSession('token-of-10003', '10003');
  writeData('userInfo', ownerInfo(opts.wxOpenid));
  routeStack.configure(routes, blank);
  void routeStack.push(Routes.main);
  const wx = new FakeWechat();
  setWechatBridge(wx);
  return wx;
}

/** Lets pending promise callbacks and zero-delay timers (a frame, in node) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Pushes a route and waits until its controller is ready. */
export async function open<T>(path: string, args: Record<string, unknown> = {}): Promise<T> {
  void routeStack.push(path, args);
  const controller = routeStack.top!.controller as T;
  await settle();
  return controller;
}
