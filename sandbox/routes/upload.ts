// File upload (pictures and videos) and the version check.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Ctx } from '../context.js';
import { ApiError } from '../envelope.js';
import { type Call, open, type OpenCall, post, type Route } from '../routing.js';
import { one } from '../sql.js';
import { randomToken } from '../crypto.js';
import { buildNumberOf } from '../../src/platform/build_number.js';

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/** Recognises the file kinds we store by their first bytes; the client's name and type are not trusted. */
export function sniff(buf: Buffer): { kind: 'image' | 'video'; ext: string } | undefined {
  const at = (offset: number, ...bytes: number[]) => bytes.every((b, i) => buf[offset + i] === b);
  const ascii = (offset: number, s: string) => buf.subarray(offset, offset + s.length).toString('latin1') === s;
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { kind: 'image', ext: 'png' };
  if (at(0, 0xff, 0xd8, 0xff)) return { kind: 'image', ext: 'jpg' };
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return { kind: 'image', ext: 'gif' };
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return { kind: 'image', ext: 'webp' };
  if (ascii(4, 'ftyp')) {
    const brand = buf.subarray(8, 12).toString('latin1');
    if (brand === 'heic' || brand === 'heix' || brand === 'mif1') return { kind: 'image', ext: 'heic' };
    return { kind: 'video', ext: brand === 'qt  ' ? 'mov' : 'mp4' };
  }
  if (at(0, 0x1a, 0x45, 0xdf, 0xa3)) return { kind: 'video', ext: 'webm' };
  return undefined;
}

function parseVersion(v: string): { name: string; code: number } {
  const [name, build] = v.split('+');
  const code = build && /^\d+$/.test(build) ? Number(build) : buildNumberOf(name);
  return { name, code };
}

/** Limits keep their own messages (the error handler's); any other failure of the form parser is a broken body. */
function malformed(e: unknown): never {
  const code = (e as { code?: string }).code;
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_REQ_FILE_TOO_LARGE') throw e;
  throw new ApiError('上传内容格式错误,请重新上传');
}

async function upload({ ctx, req }: Call) {
  if (!req.isMultipart()) throw new ApiError('请以表单方式上传文件');
  const file = await req.file().catch(malformed);
  if (!file) throw new ApiError('请选择要上传的文件');
  if (file.fieldname !== 'file') throw new ApiError('文件字段名应为file');
  let buf: Buffer;
  try {
    buf = await file.toBuffer();
  } catch (e) {
    if ((e as { code?: string }).code !== 'FST_REQ_FILE_TOO_LARGE') malformed(e);
    // Read the rest of the body before answering, so the client is not cut off mid-send
    // and sees the message instead of a broken connection.
    await new Promise<void>((resolve) => {
      if (req.raw.readableEnded) return resolve();
      req.raw.on('end', resolve).on('error', () => resolve()).resume();
    });
    throw new ApiError('文件过大,最大20MB');
  }
  // The parser's size error can lose the race with the end of the stream; the cut-off file
  // itself still says so.
  if (file.file.truncated || buf.length > MAX_UPLOAD_BYTES) throw new ApiError('文件过大,最大20MB');
  if (buf.length === 0) throw new ApiError('文件为空');
  const kind = sniff(buf);
  const declared = file.mimetype.split('/')[0];
  if (!kind || (declared !== kind.kind && file.mimetype !== 'application/octet-stream')) throw new ApiError('只能上传图片或视频文件');
  const fileName = `${randomToken(16)}.${kind.ext}`;
  await writeFile(path.join(ctx.filesDir, fileName), buf, { flag: 'wx' });
  return { fileName, url: `/files/${fileName}` };
}

interface Offer {
  version: string;
  force: boolean;
}

// Browser tests offer an upgrade to one account of their own, so no other test sees it.
const testOffers = new WeakMap<Ctx, Map<string, Offer>>();

/** Test mode only: from now on the account of `phone` is offered `version` (forced when `force` is true). */
function offerUpgrade({ ctx, p }: OpenCall) {
  if (!ctx.testMode) throw new ApiError('接口不存在');
  const row = one<{ user_id: string }>(ctx.db, 'SELECT user_id FROM users WHERE phone = ? AND deleted = 0', p.need('phone', '手机号'));
  if (!row) throw new ApiError('用户不存在');
  let offers = testOffers.get(ctx);
  if (!offers) testOffers.set(ctx, (offers = new Map()));
  offers.set(row.user_id, { version: p.need('version', '版本'), force: p.raw.force === true });
  return undefined;
}

function latestVersion({ ctx, p, user }: Call) {
  const setting: Offer | undefined =
    testOffers.get(ctx)?.get(user.userId) ?? (ctx.upgradeVersion ? { version: ctx.upgradeVersion, force: !!ctx.upgradeForce } : undefined);
  if (!setting) return undefined;
  const offered = parseVersion(setting.version);
  const installed = Number.parseInt(p.str('versionCode', { max: 20 }) ?? '0', 10) || 0;
  if (offered.code <= installed) return undefined;
  return {
    downloadUrl: '/web/merchant/download.html', packageName: p.str('packageName', { max: 100 }) ?? 'com.quorrin.manager',
    upgradeContent: `Quorrin管家 ${offered.name} 已发布:\n1. 订单列表加载更快\n2. 修复若干问题`, versionCode: offered.code,
    versionName: offered.name, isForce: setting.force ? 1 : 0,
  };
}

export const uploadRoutes: Route[] = [
  post('admin/sys-file/upload', {}, upload),
  post('logic/upgrade/latest', {}, latestVersion),
  open('POST', 'sandbox/upgradeOffer', offerUpgrade),
];
