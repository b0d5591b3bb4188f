/*
 * Shows a web page under a title bar with a progress line. Title, progress and content each
 * subscribe to their own update id, so a progress step does not redraw the web view. Back requests
 * reach the logic through a guard before the route closes.
 */
import { ProgressBar } from 'antd-mobile';
import { AppBar } from '../../common_ui/components/app_bar';
import { useCallback } from 'react';
import { routeStack, useBackGuard, useLogic } from '../../platform/navigator';
import { useUpdate } from '../../platform/use_update';
import { WebView } from '../../platform/webview';
import type { WebLogic } from './web_logic';
import { AppColors } from '../../configs/theme_data';

function Title() {
  const logic = useLogic<WebLogic>();
  useUpdate(logic, 'title');
  return <>{logic.title}</>;
}

function LoadingBar() {
  const logic = useLogic<WebLogic>();
  useUpdate(logic, 'progressBar');
  // A refused address also sets the progress to 100, so the line does not stay above the error
  // message.
  if (logic.progress === 100) return null;
  return (
    <ProgressBar
      className="web-progress"
      percent={logic.progress}
      style={{ '--track-width': '2px', '--track-color': AppColors.brand, '--fill-color': AppColors.pageBg }}
    />
  );
}

function WebContent() {
  const logic = useLogic<WebLogic>();
  useUpdate(logic, 'webContent');
  return (
    <div className="web-body">
      {logic.refused ? (
        <div className="web-refused" role="alert">
          无法打开该地址
        </div>
      ) : (
        logic.webView && <WebView controller={logic.webView} title={logic.title} />
      )}
    </div>
  );
}

/** One web page inside the app under a title bar; back walks the page's history first. */
export function WebToolbar() {
  const logic = useLogic<WebLogic>();
  // The guard answers false when the page stepped back in its own history and true when the route
  // may close. useCallback keeps it the same function while the logic is the same.
  const guard = useCallback(() => logic.back(), [logic]);
  useBackGuard(guard);
  return (
    <div className="page web-page">
      <AppBar className="app-bar web-bar" onBack={() => void routeStack.back()}>
        <Title />
      </AppBar>
      <LoadingBar />
      <WebContent />
    </div>
  );
}
