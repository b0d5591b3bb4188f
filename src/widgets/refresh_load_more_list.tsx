import type { ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { LoadMoreWidget } from '../base/base_page';
import type { BaseController } from '../base/base_controller';

type ListLogic = Pick<BaseController, 'hasMore' | 'refreshData' | 'loadMoreData' | 'retry'>;

/**
 * A page controller's rows: pulling down reloads from page 1, the second-to-last row asks for the
 * next page (unless `paged` is false: pages that show only their first page), and a tap on the
 * empty line loads again.
 */
export function RefreshLoadMoreList({ logic, items, paged = true }: { logic: ListLogic; items: ReactNode[]; paged?: boolean }) {
  return (
    <div className="refresh-fill">
      <PullToRefresh onRefresh={() => logic.refreshData()}>
        <LoadMoreWidget
          hasMore={paged && logic.hasMore}
          scroll="always"
          onLoadMore={paged ? () => logic.loadMoreData() : undefined}
          onTap={() => void logic.retry()}
          items={items}
        />
      </PullToRefresh>
    </div>
  );
}
