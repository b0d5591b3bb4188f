/** Withdrawal channels: the code the shop funds page hands the withdrawal page. */
export const FundChannel = { ALIPAY: 0, WECHAT: 1, BANK: 2 } as const;
export type FundChannel = (typeof FundChannel)[keyof typeof FundChannel];
