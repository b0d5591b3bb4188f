import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../http/app_exceptions';
import type { PickedFile } from '../http/dio_manager';
import { overlays } from '../platform/overlay_store';
import type { Uploader } from './upload_client';
import { MultiImageUploadLogic } from './multi_image_upload/multi_image_upload_logic';
import { ImageUploadLogic } from './image_upload/image_upload_logic';
import { noOverlays } from '../test_support/fresh_start';

// The photo library of a browser: no permission to ask for; the picker hands what the test queued.
const picks: PickedFile[][] = [];
vi.mock('../platform/photo_library', () => ({
  deviceInfo: async () => ({ manufacturer: '' }),
  permissionStatus: async () => 'granted',
  requestPermission: async () => 'granted',
  pickMedia: vi.fn(async () => picks.shift() ?? []),
}));

const file = (path: string): PickedFile => ({ path, name: path.split('/').pop()!, content: new Blob(['x'], { type: 'image/png' }) });

/** An upload client whose answers the test gives, in any order. */
function pendingUploads() {
  const calls: Array<{ name: string; ok: (url: string) => void; fail: () => void }> = [];
  const answer = (onError: (e: AppException) => void, onSuccess: (m: { fileName: string; url: string }) => void, name: string) =>
    new Promise<void>((done) =>
      calls.push({
        name,
        ok: (url) => {
          onSuccess({ fileName: url, url });
          done();
        },
        fail: () => {
          onError(new AppException(1, '上传失败'));
          done();
        },
      }),
    );
  const uploader: Uploader = {
    single: (f, _compress, onError, onSuccess) => answer(onError, onSuccess, f.name),
    form: (form, onError, onSuccess) => answer(onError, onSuccess, (form.get('file') as File).name),
  };
  return { uploader, calls };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  picks.length = 0;
  noOverlays();
});
afterEach(() => vi.clearAllMocks());

describe('multi-picture field', () => {
  function field(urls: string[]) {
    const up = pendingUploads();
    const logic = new MultiImageUploadLogic(up.uploader);
    const handed: string[][] = [];
    logic.bindForm(urls, (u) => handed.push(u));
    return { logic, handed, calls: up.calls };
  }

  it('starts every upload at once and hands the URLs in the order the uploads finished', async () => {
    const { logic, handed, calls } = field(['/files/a.png']);
    picks.push([file('DCIM/Camera/first.png'), file('DCIM/Camera/second.png')]);
    await logic.pickImage();
    expect(calls.map((c) => c.name)).toEqual(['first.png', 'second.png']);
    expect(logic.uploading).toBe(true);
    expect(handed).toEqual([['/files/a.png']]);

    calls[1].ok('/files/second.png');
    calls[0].ok('/files/first.png');
    await settle();
    expect(handed.at(-1)).toEqual(['/files/a.png', '/files/second.png', '/files/first.png']);
    // The grid keeps the picking order; only what the form gets follows the finishing order.
    expect(logic.files.map((f) => [f.key, f.status, f.url])).toEqual([
      [1, 'success', '/files/a.png'],
      [2, 'success', '/files/first.png'],
      [3, 'success', '/files/second.png'],
    ]);
    expect(logic.uploading).toBe(false);
  });

  it('with nine pictures offers no add tile and picks nothing; more picked than room are cut with a toast', async () => {
    const nine = field(Array.from({ length: 9 }, (_, i) => `/files/${i}.png`));
    expect(nine.logic.canAdd).toBe(false);
    picks.push([file('x.png')]);
    await nine.logic.pickImage();
    expect(nine.calls).toHaveLength(0);
    // The picker was not even opened.
    expect(picks).toHaveLength(1);
    picks.length = 0;

    const seven = field(Array.from({ length: 7 }, (_, i) => `/files/${i}.png`));
    picks.push([file('a.png'), file('b.png'), file('c.png')]);
    await seven.logic.pickImage();
    expect(seven.calls.map((c) => c.name)).toEqual(['a.png', 'b.png']);
    expect(seven.logic.canAdd).toBe(false);
    expect(overlays.state.toasts.map((t) => t.text)).toEqual(['最多上传9张图片']);
  });

  it('a tile removed while uploading stays removed, and its key is not given to a newer tile', async () => {
    const { logic, handed, calls } = field(['/files/a.png']);
    picks.push([file('late.png')]);
    await logic.pickImage();
    const late = logic.files[1];
    logic.remove(late);
    expect(handed.at(-1)).toEqual(['/files/a.png']);

    picks.push([file('next.png')]);
    await logic.pickImage();
    expect(logic.files.map((f) => f.key)).toEqual([1, 3]);

    calls[0].ok('/files/late.png');
    await settle();
    expect(logic.files.map((f) => [f.key, f.status])).toEqual([
      [1, 'success'],
      [3, 'loading'],
    ]);
    expect([...logic.urls.values()]).toEqual(['/files/a.png']);
    expect(handed.at(-1)).toEqual(['/files/a.png']);
  });

  it('a rebuild of the form passes its addresses again without adding tiles', () => {
    const { logic } = field(['/files/a.png', '/files/b.png']);
    logic.bindForm(['/files/a.png', '/files/b.png'], () => {});
    logic.bindForm(['/files/a.png'], () => {});
    expect(logic.files.map((f) => f.url)).toEqual(['/files/a.png', '/files/b.png']);
  });

  it('a failed upload marks its tile, records nothing, and can be sent again', async () => {
    const { logic, handed, calls } = field([]);
    picks.push([file('x.png')]);
    await logic.pickImage();
    calls[0].fail();
    await settle();
    expect(logic.files[0].status).toBe('error');
    expect(handed.at(-1)).toEqual([]);

    logic.reUpload(logic.files[0]);
    calls[1].ok('/files/x.png');
    await settle();
    expect(handed.at(-1)).toEqual(['/files/x.png']);
  });

  it('the viewer opens over the uploaded pictures at the tapped one', () => {
    const { logic } = field(['/files/a.png', '/files/b.png', '/files/c.png']);
    logic.remove(logic.files[0]);
    logic.imageView(logic.files[1]);
    expect(logic.viewerImages).toEqual(['/files/b.png', '/files/c.png']);
    expect(logic.viewerIndex).toBe(1);
  });
});

describe('single picture field', () => {
  it('uploads a picked picture compressed, hands its URL, and hands "" when it is removed', async () => {
    const up = pendingUploads();
    const single = vi.spyOn(up.uploader, 'single');
    const logic = new ImageUploadLogic(up.uploader);
    const handed: string[] = [];
    logic.bindForm(undefined, (u) => handed.push(u));
    picks.push([file('IMG_1.heic')]);
    const picking = logic.selectPic();
    await settle();
    expect(logic.uploadStatus).toBe(1);
    expect(single.mock.calls[0][1]).toBe(true);
    up.calls[0].ok('/files/1.jpg');
    await picking;
    expect([logic.url, logic.uploadStatus, handed]).toEqual(['/files/1.jpg', 0, ['/files/1.jpg']]);

    logic.clearImg();
    expect([logic.url, handed.at(-1)]).toEqual([undefined, '']);
  });

  it('a failed upload shows the error state and tells the form nothing; a filled tile opens the viewer instead', async () => {
    const up = pendingUploads();
    const logic = new ImageUploadLogic(up.uploader);
    const handed: string[] = [];
    logic.bindForm('', (u) => handed.push(u));
    picks.push([file('a.png')]);
    const picking = logic.selectPic();
    await settle();
    up.calls[0].fail();
    await picking;
    expect([logic.uploadStatus, logic.url, handed]).toEqual([2, undefined, []]);

    logic.bindForm('/files/old.png', () => {});
    await logic.selectPic();
    expect(logic.viewing).toBe('/files/old.png');
    expect(up.calls).toHaveLength(1);
  });
});
