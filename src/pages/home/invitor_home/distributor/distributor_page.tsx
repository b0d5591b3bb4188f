import { CommonPage } from '../../../../base/base_page';
import { useLogic } from '../../../../platform/navigator';
import { useUpdate } from '../../../../platform/use_update';
import type { DistributorPageLogic } from './distributor_page_logic';
import '../promoter.css';
import { RefreshLoadMoreList } from '../../../../widgets/refresh_load_more_list';

function DistributorList({ logic }: { logic: DistributorPageLogic }) {
  useUpdate(logic, 'list');
  return (
    <RefreshLoadMoreList
      logic={logic}
      paged={false}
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
  );
}

/** "下级员工": the promoter manager's subordinates. */
export function DistributorPage() {
  const logic = useLogic<DistributorPageLogic>();
  return <CommonPage getTitle={() => '下级员工'} getChild={() => <DistributorList logic={logic} />} />;
}
