import { CommonPage } from '../../../../base/base_page';
import { useLogic } from '../../../../platform/navigator';
import { useUpdate } from '../../../../platform/use_update';
import type { InviteRecordLogic } from './invite_record_logic';
import '../promoter.css';
import { RefreshLoadMoreList } from '../../../../widgets/refresh_load_more_list';

function InviteList({ logic }: { logic: InviteRecordLogic }) {
  useUpdate(logic, 'list');
  return (
    <RefreshLoadMoreList
      logic={logic}
      paged={false}
      cut={logic.cut}
      items={logic.list.map((r, i) => (
        <div key={i} className="promoter-line-row" data-testid="invite-row">
          <span>{r.account}</span>
          <span className="promoter-small-grey">{r.createTime}</span>
        </div>
      ))}
    />
  );
}

/** "邀请记录": the users the promoter invited. */
export function InviteRecordPage() {
  const logic = useLogic<InviteRecordLogic>();
  return <CommonPage getTitle={() => '邀请记录'} getChild={() => <InviteList logic={logic} />} />;
}
