import { jsonConvert } from '../generated/json/json_convert';

/** The promoter's commission summary. Values the converter cannot read stay absent. */
export interface CommissionStatisticsModelEntity {
  income?: number;
  count?: number;
  balance?: number;
}

function fromJson(json: Record<string, unknown>): CommissionStatisticsModelEntity {
  const out: CommissionStatisticsModelEntity = {};
  const income = jsonConvert.convert('double', json['income']);
  if (income !== undefined) out.income = income;
  const count = jsonConvert.convert('int', json['count']);
  if (count !== undefined) out.count = count;
  const balance = jsonConvert.convert('double', json['balance']);
  if (balance !== undefined) out.balance = balance;
  return out;
}

function toJson(e: CommissionStatisticsModelEntity): Record<string, unknown> {
  return { income: e.income ?? null, count: e.count ?? null, balance: e.balance ?? null };
}

export const CommissionStatisticsModelEntity = {
  typeName: 'CommissionStatisticsModelEntity',
  fromJson,
  toJson,
  toString: (e: CommissionStatisticsModelEntity): string => JSON.stringify(toJson(e)),
};
