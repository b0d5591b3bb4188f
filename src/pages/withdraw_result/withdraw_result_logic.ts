import { BaseController } from '../../base/base_controller';
import { sendNotice } from '../../services/notices';
import type { WithdrawResultModel } from '../../models/withdraw_result_model';
import type { Routes } from '../../configs/route_paths';
import type { ArgsOf } from '../../configs/route_args';
import { Endpoints } from '../../http/api/endpoints';

export type ResultLook = 'success' | 'error' | 'warning';

const states: Record<string, { text: string; look: ResultLook }> = {
  SUCCESS: { text: '提现成功', look: 'success' },
  FAIL: { text: '提现失败', look: 'error' },
  ACCEPTED: { text: '转账已受理', look: 'warning' },
  PROCESSING: { text: '处理中...', look: 'warning' },
  TRANSFERING: { text: '转账中...', look: 'warning' },
  CANCELING: { text: '撤销中', look: 'warning' },
};
const UNKNOWN = { text: '未查询到结果', look: 'warning' as ResultLook };

/** A transfer state in words and its look; the state is compared exactly. */
export function getStr(state: string | undefined): string {
  return (state !== undefined && Object.hasOwn(states, state) ? states[state] : UNKNOWN).text;
}

export function lookOf(state: string | undefined): ResultLook {
  return (state !== undefined && Object.hasOwn(states, state) ? states[state] : UNKNOWN).look;
}

/** The server's code for "an earlier withdrawal still waits": the user cannot apply again yet. */
export const PENDING_WITHDRAWAL = 2025;

/** The text of a withdrawal the server refused with one of its two codes. */
export function getErrStr(errorCode: number): string {
  return errorCode === PENDING_WITHDRAWAL ? '提现申请处理中' : '提现结果查询失败';
}

/** What the user can do about a refusal, under its text; nothing for a failed query. */
export function getErrHint(errorCode: number): string | undefined {
  return errorCode === PENDING_WITHDRAWAL ? '上一笔提现待您在微信中确认收款,确认或超时后可再次申请' : undefined;
}

/** The tick at which the transfer's state is asked for: five seconds after the page opened. */
export const QUERY_AT_TICK = 5;
const TICK_MS = 1000;

/**
 * The outcome of a withdrawal: with a trade number it counts five seconds on screen and asks the
 * server once; with an error code it shows that code's text at once.
 */
export class WithdrawResultLogic extends BaseController<never, ArgsOf<typeof Routes.withdrawResult>> {
  tradeNo?: string;
  errorCode?: number;
  tradeType = -1;
  seconds = 0;
  result?: WithdrawResultModel;
  private timer?: ReturnType<typeof setInterval>;
  private queried = false;

  override onInit(): void {
    super.onInit();
    const { tradeNo, errorCode, tradeType } = this.args;
    this.tradeNo = tradeNo || undefined;
    this.errorCode = errorCode;
    this.tradeType = tradeType ?? -1;
    // Nothing to ask about and nothing refused: say so rather than count for ever.
    if (this.tradeNo === undefined && this.errorCode === undefined) this.result = {};
  }

  override onReady(): void {
    super.onReady();
    if (this.tradeNo !== undefined && this.errorCode === undefined) this.startTimer();
  }

  override onClose(): void {
    this.stopTimer();
    super.onClose();
  }

  startTimer(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => {
      const before = this.seconds;
      this.seconds = before + 1;
      if (before === QUERY_AT_TICK - 1) void this.loadData();
      this.loadFinish();
    }, TICK_MS);
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The one query of the transfer's state; whatever it answers, no second one follows. */
  override loadData(): Promise<void> {
    if (this.queried || this.tradeNo === undefined) return Promise.resolve();
    this.queried = true;
    return this.getCommonData(
      'WithdrawResultModel',
      Endpoints.queryWithdraw,
      { tradeType: this.tradeType, tradeNo: this.tradeNo },
      (model) => {
        if (this.isClosed) return;
        // A success without a record says nothing about the transfer.
        this.showResult(model ?? {});
        sendNotice('refreshAccount', true);
      },
      {
        auto: false,
        error: (e) => {
          if (!this.isClosed) this.showResult({ state: 'error', failReason: e.text });
        },
      },
    );
  }

  private showResult(result: WithdrawResultModel): void {
    this.result = result;
    // Nothing on screen counts any more once the outcome is there.
    this.stopTimer();
    this.loadFinish();
  }
}
