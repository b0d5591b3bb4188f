import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../platform/overlay_store';
import type { PermissionAnswer } from '../platform/photo_library';
import { noOverlays } from '../test_support/fresh_start';

const device = { manufacturer: '', status: 'denied' as PermissionAnswer, answer: 'granted' as PermissionAnswer };
const requested = vi.fn();
vi.mock('../platform/photo_library', () => ({
  deviceInfo: async () => ({ manufacturer: device.manufacturer, sdkInt: 33 }),
  permissionStatus: async () => device.status,
  requestPermission: async (p: string) => {
    requested(p);
    return device.answer;
  },
}));
const dialogs: Array<{ text: string; title?: string; confirm: () => void; closed?: () => void }> = [];
vi.mock('../exts/app_ext', () => ({
  showToast: (text: string) => overlays.addToast({ id: overlays.nextId(), text }),
  showCommonDialog: (text: string, confirm: () => void, opts: { title?: string; onClosed?: () => void }) => {
    dialogs.push({ text, title: opts.title, confirm, closed: opts.onClosed });
    return () => {};
  },
}));
const { askPhotoAccess } = await import('./upload_access');

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  noOverlays();
  dialogs.length = 0;
  requested.mockClear();
  Object.assign(device, { manufacturer: 'Xiaomi', status: 'denied', answer: 'granted' });
});

describe('photo library access', () => {
  it.each<[PermissionAnswer, boolean]>([
    ['granted', true],
    ['limited', true],
    ['permanentlyDenied', true],
    ['restricted', true],
    ['denied', false],
  ])('a %s answer lets the pick go on: %s', async (answer, goesOn) => {
    device.answer = answer;
    expect(await askPhotoAccess()).toBe(goesOn);
    expect(overlays.state.toasts.map((t) => t.text)).toEqual(goesOn ? [] : ['您已拒绝权限,无法上传图片']);
    // Other phones get no explanation before the system's request.
    expect(dialogs).toHaveLength(0);
    expect(requested).toHaveBeenCalledWith('photos');
  });

  it('a Huawei phone explains first; cancelling asks nothing, confirming asks the system', async () => {
    device.manufacturer = 'HUAWEI';
    const cancelled = askPhotoAccess();
    await settle();
    expect(dialogs[0]).toMatchObject({ title: '访问相册权限', text: '用于选择上传商品图片' });
    dialogs[0].closed?.();
    expect(await cancelled).toBe(false);
    expect(requested).not.toHaveBeenCalled();

    const confirmed = askPhotoAccess();
    await settle();
    dialogs[1].confirm();
    dialogs[1].closed?.();
    expect(await confirmed).toBe(true);
    expect(requested).toHaveBeenCalledTimes(1);
  });
});
