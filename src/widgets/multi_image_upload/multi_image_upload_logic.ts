import { BaseController } from '../../base/base_controller';
import { Endpoints } from '../../http/api/endpoints';
import { showToast } from '../../exts/app_ext';
import type { PickedFile } from '../../http/dio_manager';
import { pickMedia } from '../../platform/photo_library';
import { askPhotoAccess } from '../upload_access';
import { requestClientUploader, type Uploader } from '../upload_client';
import type { UploadField } from '../field_logic';

export const MAX_PICTURES = 9;

export interface UploadTile {
  /** Never reused within one field, so a late answer cannot land on a newer tile. */
  readonly key: number;
  status: 'loading' | 'success' | 'error';
  /** A picked picture; absent for one the field was built with. */
  file?: PickedFile;
  url?: string;
}

/** Up to nine pictures, uploaded in parallel; the form gets them in the order their uploads finished. */
export class MultiImageUploadLogic extends BaseController implements UploadField {
  files: UploadTile[] = [];
  /** Uploaded URLs by tile key; insertion order is the order handed to the form. */
  readonly urls = new Map<number, string>();
  maxCount = MAX_PICTURES;
  onChanged?: (urls: string[]) => void;
  /** The index in `viewerImages` the viewer opened at; absent while it is closed. */
  viewerIndex?: number;
  viewerImages: string[] = [];

  private initialised = false;
  private lastKey = 0;

  constructor(private readonly uploader: Uploader = requestClientUploader) {
    super();
  }

  get uploading(): boolean {
    return this.files.some((f) => f.status === 'loading');
  }

  /**
   * The addresses the field starts with, taken once per controller: a rebuild of the form
   * passes them again and must not add the tiles a second time.
   */
  initUrls(urls: readonly string[]): void {
    if (this.initialised) return;
    this.initialised = true;
    for (const url of urls.slice(0, MAX_PICTURES)) {
      const key = ++this.lastKey;
      this.files.push({ key, status: 'success', url });
      this.urls.set(key, url);
    }
  }

  /** What the form passes on each build: its addresses (taken the first time only) and its callback. */
  bindForm(urls: readonly string[], onChanged: (urls: string[]) => void): void {
    this.initUrls(urls);
    this.onChanged = onChanged;
  }

  get canAdd(): boolean {
    return this.files.length < this.maxCount;
  }

  async pickImage(): Promise<void> {
    if (!this.canAdd) return;
    if (!(await askPhotoAccess()) || this.isClosed) return;
    const picked = await pickMedia({ kind: 'image', multiple: true });
    if (this.isClosed || picked.length === 0) return;
    const room = this.maxCount - this.files.length;
    if (picked.length > room) showToast(`最多上传${this.maxCount}张图片`);
    this.uploadChanged(
      picked.slice(0, Math.max(0, room)).map((file) => ({ key: this.newKey(), status: 'loading' as const, file })),
    );
  }

  private newKey(): number {
    const largest = this.files.reduce((m, f) => Math.max(m, f.key), 0);
    this.lastKey = Math.max(this.lastKey, largest) + 1;
    return this.lastKey;
  }

  /** Starts one upload per new tile, none waiting for another. */
  uploadChanged(added: UploadTile[]): void {
    for (const tile of added) {
      if (!tile.file) {
        showToast('选择图片错误');
        continue;
      }
      tile.status = 'loading';
      this.files = [...this.files, tile];
      this.update();
      void this.send(tile);
    }
    this.emit();
  }

  private async send(tile: UploadTile): Promise<void> {
    const file = tile.file!;
    const form = new FormData();
    form.append('file', file.content, file.path.slice(file.path.lastIndexOf('/') + 1));
    let answered = false;
    await this.uploader.form(
      form,
      () => {
        answered = true;
        this.settle(tile, 'error');
      },
      (model) => {
        answered = true;
        // A tile removed while it was uploading stays removed.
        if (!this.settle(tile, 'success', model.url)) return;
        this.urls.set(tile.key, model.url);
        this.update();
        this.emit();
      },
      { signal: this.signalFor(Endpoints.upload) },
    );
    if (!answered) this.settle(tile, 'error');
  }

  /** Moves a tile still shown to its final state; false when it is gone (or the page closed). */
  private settle(tile: UploadTile, status: 'success' | 'error', url?: string): boolean {
    if (this.isClosed || !this.files.includes(tile)) return false;
    tile.status = status;
    tile.url = url;
    this.files = [...this.files];
    this.update();
    return true;
  }

  /** A failed tile tried again with the same picture. */
  reUpload(tile: UploadTile): void {
    if (tile.status !== 'error' || !tile.file || !this.files.includes(tile)) return;
    tile.status = 'loading';
    this.files = [...this.files];
    this.update();
    void this.send(tile);
  }

  remove(tile: UploadTile): void {
    if (!this.files.includes(tile)) return;
    this.files = this.files.filter((f) => f !== tile);
    this.urls.delete(tile.key);
    this.update();
    this.emit();
  }

  /** The viewer over every uploaded picture, in the grid's order, opened at the tapped one. */
  imageView(tile: UploadTile): void {
    const shown = this.files.filter((f) => f.status === 'success' && f.url);
    const index = shown.indexOf(tile);
    if (index < 0) return;
    this.viewerImages = shown.map((f) => f.url!);
    this.viewerIndex = index;
    this.update();
  }

  closeViewer(): void {
    this.viewerIndex = undefined;
    this.update();
  }

  private emit(): void {
    this.onChanged?.([...this.urls.values()]);
  }
}
