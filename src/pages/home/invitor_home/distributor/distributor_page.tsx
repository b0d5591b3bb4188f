import { PullToRefresh } from 'antd-mobile';
import { CommonPage, LoadMoreWidget } from '../../../../base/base_page';
import { useLogic } from '../../../../platform/navigator';
import { useUpdate } from '../../../../platform/use_update';
import type { DistributorPageLogic } from './distributor_page_logic';
import '../promoter.css';

function DistributorList({ logic }: { logic: DistributorPageLogic }) {
  useUpdate(logic, 'list');
  return (
    <div className="refresh-fill">
      <PullToRefresh onRefresh={() => logic.refreshData()}>
        <LoadMoreWidget
          hasMore={false}
          scroll="always"
          onTap={() => void logic.retry()}
          items={logic.list.map((r, i) => (
            <div key={r.id ?? i} className="promoter-line-row" data-testid="distributor-row">
              <span>
                <span className="promoter-bold">{r.name ?? ''}</span>
                {'    '}
                {r.phone ?? ''}
              </span>
              <span>
                邀请码: <span className="promoter-green">{r.inviteCode ?? ''}</span>
              </span>
            </div>
          ))}
        />
      </PullToRefresh>
    </div>
  );
}

/** "下级员工": the promoter manager's subordinates. */
export function DistributorPage() {
  const logic = useLogic<DistributorPageLogic>();
  return <CommonPage getTitle={() => '下级员工'} getChild={() => <DistributorList logic={logic} />} />;
}
