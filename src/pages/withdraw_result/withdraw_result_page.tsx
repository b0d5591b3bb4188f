/*
 * Shows a withdrawal's outcome as one of three views: a refusal by error code, the running count,
 * or the transfer's state. ResultBody picks the view from the controller's fields on each draw and
 * keeps no state of its own. The order of its checks matters, since a refusal leaves the result
 * unset too.
 */
import { Result } from 'antd-mobile';
import { CommonPage } from '../../base/base_page';
import { CommonButton } from '../../common_ui/components/common_button';
import { useLogic } from '../../platform/navigator';
import { AppColors } from '../../configs/theme_data';
import type { WithdrawResultModel } from '../../models/withdraw_result_model';
import { getErrHint, getErrStr, getStr, lookOf, type WithdrawResultLogic } from './withdraw_result_logic';
import '../../styles/funds.css';

function CloseButton() {
  const logic = useLogic<WithdrawResultLogic>();
  return (
    <div className="result-button">
      <CommonButton text="知道了" bgColor={AppColors.brand} height={45} round={6} onTap={() => logic.onBack()} />
    </div>
  );
}

/** The amount of a paid transfer, or why a transfer did not go through, when the answer says. */
function detailOf(result: WithdrawResultModel): string | undefined {
  // A transferAmount of '12.50' gives '¥12.50'; a success returns here, so its failReason is never
  // shown.
  if (result.state === 'SUCCESS') return result.transferAmount ? `¥${result.transferAmount}` : undefined;
  // A failed query carries its error message here, shown under the title for an unknown state.
  return typeof result.failReason === 'string' && result.failReason !== '' ? result.failReason : undefined;
}

// Drawn inside the status area, which the controller rebuilds on every tick and on the answer.
function ResultBody() {
  const logic = useLogic<WithdrawResultLogic>();
  // Must precede the result check: no timer runs for an error code, so the waiting view would stay
  // at 0.
  if (logic.errorCode !== undefined) {
    return (
      <div className="result-body">
        <Result status="error" title={getErrStr(logic.errorCode)} description={getErrHint(logic.errorCode)} />
      </div>
    );
  }
  const result = logic.result;
  // An empty record {} is truthy, so an answer without data still leaves the waiting view.
  if (!result) {
    return (
      <div className="result-body">
        <div className="result-waiting" role="status">
          <div className="result-seconds">{logic.seconds} 秒</div>
          <div className="result-querying">结果查询中...</div>
        </div>
        <CloseButton />
      </div>
    );
  }
  return (
    <div className="result-body">
      <Result status={lookOf(result.state)} title={getStr(result.state)} description={detailOf(result)} />
      <CloseButton />
    </div>
  );
}

export function WithdrawResultPage() {
  return (
    <div className="fund-page">
      <CommonPage getTitle={() => '转账结果'} getChild={() => <ResultBody />} getBgColor={() => AppColors.white} />
    </div>
  );
}
