import { useState, type ReactNode } from 'react';
import { PullToRefresh } from '../../common_ui/components/pull_to_refresh';
import { EmotionWidget, ToolbarPage } from '../../base/base_page';
import { EMOTION_STATUS_ID, type BaseController } from '../../base/base_controller';
import { RefreshScope, RefreshScopeContext } from '../../base/refresh_block';
import { AppColors } from '../../configs/theme_data';
import { useUpdate } from '../../platform/use_update';

/**
 * The frame of the management first tabs: the title bar "首页" on white, a body that can always be
 * scrolled and pulled down; a pull refreshes the page's controller and every block on the page
 * (see useRefreshBlock) and ends when all of them have answered.
 */
export function ManagementHome({ logic, testId, children }: { logic: BaseController; testId: string; children: ReactNode }) {
  useUpdate(logic, EMOTION_STATUS_ID);
  const [scope] = useState(() => new RefreshScope());
  return (
    <ToolbarPage title="首页" bgColor={AppColors.white} showBack={false}>
      <RefreshScopeContext.Provider value={scope}>
        <div className="management-home-scroll" data-testid={testId}>
          <PullToRefresh onRefresh={() => scope.refreshAll(logic.pullRefresh())}>
            <div className="management-home-body">
              <EmotionWidget status={logic.emotionStatus} retry={() => void logic.retry()} errorMessage={logic.errorMessage} child={children} />
            </div>
          </PullToRefresh>
        </div>
      </RefreshScopeContext.Provider>
    </ToolbarPage>
  );
}
