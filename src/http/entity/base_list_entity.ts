import { envelopeCode, envelopeData, envelopeMsg, envelopeOf } from '../envelope';

/** A list answer. A payload that is not an array is an empty list, not a failure. */
export interface BaseListEntity<T> {
  code: number;
  msg: string;
  data: T[];
}

export const BaseListEntity = {
  fromBody<T>(body: unknown, convert: (element: unknown) => T): BaseListEntity<T> {
    const b = envelopeOf(body);
    if (!b) return { code: -1, msg: '无响应数据', data: [] };
    const code = envelopeCode(b);
    const raw = envelopeData(b);
    const data = code === 0 && Array.isArray(raw) ? raw.map(convert) : [];
    return { code, msg: envelopeMsg(b), data };
  },
};
