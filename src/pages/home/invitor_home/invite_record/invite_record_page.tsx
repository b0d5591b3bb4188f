import { PullToRefresh } from 'antd-mobile';
import { CommonPage, LoadMoreWidget } from '../../../../base/base_page';
import { useLogic } from '../../../../platform/navigator';
import { useUpdate } from '../../../../platform/use_update';
import type { InviteRecordLogic } from './invite_record_logic';
import '../promoter.css';

function InviteList({ logic }: { logic: InviteRecordLogic }) {
  useUpdate(logic, 'list');
  return (
    <div className="refresh-fill">
      <PullToRefresh onRefresh={() => logic.refreshData()}>
        <LoadMoreWidget
          hasMore={false}
          scroll="always"
          onTap={() => void logic.retry()}
          items={logic.list.map((r, i) => (
            <div key={i} className="promoter-line-row" data-testid="invite-row">
              <span>{r.account}</span>
              <span className="promoter-small-grey">{r.createTime}</span>
            </div>
          ))}
        />
      </PullToRefresh>
    </div>
  );
}

/** "邀请记录": the users the promoter invited. */
export function InviteRecordPage() {
  const logic = useLogic<InviteRecordLogic>();
  return <CommonPage getTitle={() => '邀请记录'} getChild={() => <InviteList logic={logic} />} />;
}
