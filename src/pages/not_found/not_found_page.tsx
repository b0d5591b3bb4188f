import { Button } from 'antd-mobile';
import { AppBar } from '../../common_ui/components/app_bar';
import { routeStack, useCanGoBack, useRoute } from '../../platform/navigator';

/** Shown for a path the app has no page for; back leaves it and the stack stays usable. */
export function NotFoundPage() {
  const route = useRoute();
  const canLeave = useCanGoBack();
  return (
    <div className="page not-found-page">
      <AppBar className="app-bar" showBack={canLeave} onBack={() => void routeStack.back()}>
        页面不存在
      </AppBar>
      <div className="not-found-body">
        <div className="not-found-title">该页面暂未开放</div>
        <div className="not-found-path">{route.path}</div>
        {canLeave && (
          <Button color="primary" fill="outline" onClick={() => void routeStack.back()}>
            返回
          </Button>
        )}
      </div>
    </div>
  );
}
