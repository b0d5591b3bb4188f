import type { ReactNode } from 'react';
import { PullToRefresh } from '../common_ui/components/pull_to_refresh';
import { LoadMoreWidget } from '../base/base_page';
import { PAGE_SIZE, type BaseController } from '../base/base_controller';

type ListLogic = Pick<BaseController, 'hasMore' | 'pullRefresh' | 'loadMoreData' | 'retry'>;

/**
 * A page controller's rows: pulling down reloads from page 1, the second-to-last row asks for the
 * next page (unless `paged` is false: pages that show only their first page), and a tap on the
 * empty line loads again. A first-page-only list whose server holds more (`cut`) ends with a line
 * saying so, so nobody takes its 20 rows for all there are.
 */
export function RefreshLoadMoreList({ logic, items, paged = true, cut = false }: { logic: ListLogic; items: ReactNode[]; paged?: boolean; cut?: boolean }) {
  const rows = cut && items.length > 0 ? [...items, <div key="cut" className="list-cut-note">仅显示最近{PAGE_SIZE}条</div>] : items;
  return (
    <div className="refresh-fill">
      <PullToRefresh onRefresh={() => logic.pullRefresh()}>
        <LoadMoreWidget
          hasMore={paged && logic.hasMore}
          scroll="always"
          onLoadMore={paged ? () => logic.loadMoreData() : undefined}
          onTap={() => void logic.retry()}
          items={rows}
        />
      </PullToRefresh>
    </div>
  );
}
