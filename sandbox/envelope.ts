// The shape of every answer under /brimApi/: the success envelope, the refusal that becomes the
// failure envelope, and a page of records.

/** A refusal: answered as the failure envelope with a Chinese message. */
export class ApiError extends Error {
  constructor(message: string, readonly code = 1) {
    super(message);
  }
}

export const ok = (data?: unknown) => (data === undefined ? { code: 0, msg: '操作成功' } : { code: 0, msg: '操作成功', data });

/** An envelope already in its JSON text (a kept answer): sent as it is, not serialized again. */
export class EnvelopeText {
  constructor(readonly text: string) {}
}

export const envelopeText = (data: unknown) => new EnvelopeText(JSON.stringify(ok(data)));

export function pageOf<T>(records: T[], total: number, current: number, size: number) {
  return { records, total, size, current, pages: Math.ceil(total / size) };
}
