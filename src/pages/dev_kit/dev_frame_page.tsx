import { PullToRefresh } from '../../common_ui/components/pull_to_refresh';
import { CommonPage, LoadMoreWidget } from '../../base/base_page';
import { useLogic } from '../../platform/navigator';
import { useUpdate } from '../../platform/use_update';
import { CommonButton } from '../../common_ui/components/common_button';
import { AppColors } from '../../configs/theme_data';
import { line } from '../../widgets/widgets_ext';
import type { DevFrameLogic } from './dev_frame_logic';

function FrameList({ logic }: { logic: DevFrameLogic }) {
  useUpdate(logic, 'list');
  return (
    <div className="refresh-fill">
      <PullToRefresh onRefresh={() => logic.refreshData()}>
        <LoadMoreWidget
          hasMore={logic.hasMore}
          scroll="always"
          onLoadMore={() => logic.loadMoreData()}
          onTap={() => void logic.retry()}
          items={logic.list.map((r) => (
            <div key={r.id} data-testid="dev-row" style={{ ...line(), height: 56, padding: '0 16px', display: 'flex', alignItems: 'center', background: AppColors.white }}>
              {r.name}
            </div>
          ))}
        />
      </PullToRefresh>
    </div>
  );
}

function TapButton({ logic }: { logic: DevFrameLogic }) {
  useUpdate(logic, 'button');
  return <CommonButton text={`已点击 ${logic.taps}`} bgColor={AppColors.brand} height={44} round={0} onTap={() => logic.tap()} />;
}

/** A list page on the shared frame, for looking at and testing the frame's status handling. */
export function DevFramePage() {
  const logic = useLogic<DevFrameLogic>();
  return (
    // No logic prop: the frame takes the route's own controller.
    <CommonPage
      getTitle={() => '页面框架'}
      getTopWidget={() => <div style={{ padding: '8px 16px', fontSize: 12, color: AppColors.grey }}>开发用页面</div>}
      getChild={() => {
        const builds = logic.countChildBuild();
        return (
          <>
            <div data-testid="child-builds" hidden>
              {builds}
            </div>
            <FrameList logic={logic} />
          </>
        );
      }}
      getBottomButton={() => [<TapButton key="tap" logic={logic} />]}
    />
  );
}
