import { BaseController } from '../../base/base_controller';
import { Endpoints } from '../../http/api/endpoints';
import { pickMedia } from '../../platform/photo_library';
import { askPhotoAccess } from '../upload_access';
import { requestClientUploader, type Uploader } from '../upload_client';
import type { UploadField } from '../field_logic';

/** 0 idle, 1 uploading, 2 the last upload failed. */
export type UploadStatus = 0 | 1 | 2;

/** One picture or one video: picked from the photo library, uploaded at once, its URL handed to the form. */
export abstract class SingleUploadLogic extends BaseController implements UploadField {
  url?: string;
  onChanged?: (url: string) => void;
  uploadStatus: UploadStatus = 0;

  protected abstract readonly kind: 'image' | 'video';
  /** Pictures are recompressed before they go; videos are sent as they are. */
  protected abstract readonly compress: boolean;

  constructor(protected readonly uploader: Uploader = requestClientUploader) {
    super();
  }

  get uploading(): boolean {
    return this.uploadStatus === 1;
  }

  private passed: { url: string | null | undefined } | undefined;

  /**
   * What the form passes on each build: its change callback, and its current value, which
   * replaces the field's whenever it differs from what the form passed the time before.
   */
  bindForm(url: string | null | undefined, onChanged: (url: string) => void): void {
    this.onChanged = onChanged;
    if (this.passed && this.passed.url === url) return;
    this.passed = { url };
    this.url = url || undefined;
  }

  /** With media present a tap shows it; otherwise it picks. */
  async selectPic(): Promise<void> {
    if (this.url) {
      this.preview(this.url);
      return;
    }
    if (this.uploading) return;
    if (!(await askPhotoAccess()) || this.isClosed) return;
    await this.pickImage();
  }

  protected abstract preview(url: string): void;

  async pickImage(): Promise<void> {
    const [file] = await pickMedia({ kind: this.kind });
    if (!file || this.isClosed || this.uploading) return;
    this.uploadStatus = 1;
    this.update();
    await this.uploader.single(
      file,
      this.compress,
      () => {
        if (this.isClosed) return;
        this.uploadStatus = 2;
        this.update();
      },
      (model) => {
        if (this.isClosed) return;
        this.url = model.url;
        this.onChanged?.(model.url);
        this.uploadStatus = 0;
        this.update();
      },
      { signal: this.signalFor(Endpoints.upload) },
    );
    // A success whose answer held no usable record reports nothing; do not stay "uploading".
    if (this.uploadStatus === 1 && !this.isClosed) {
      this.uploadStatus = 2;
      this.update();
    }
  }

  clearImg(): void {
    this.url = undefined;
    this.onChanged?.('');
    this.update();
  }
}

export class ImageUploadLogic extends SingleUploadLogic {
  protected readonly kind = 'image' as const;
  protected readonly compress = true;
  /** The picture the full-screen viewer shows; absent while it is closed. */
  viewing?: string;

  protected preview(url: string): void {
    this.viewing = url;
    this.update();
  }

  closeViewer(): void {
    this.viewing = undefined;
    this.update();
  }
}
