import { videoPlayer } from '../../exts/route_ext';
import { SingleUploadLogic } from '../image_upload/image_upload_logic';

export class VideoUploadLogic extends SingleUploadLogic {
  protected readonly kind = 'video' as const;
  protected readonly compress = false;

  protected preview(url: string): void {
    void videoPlayer(url);
  }

  /** A rebuild passes the form's value; only a non-empty one replaces the field's. */
  initVideo(url: string | null | undefined): void {
    if (url) this.url = url;
  }

  /** What the form passes on each build. */
  bindVideo(url: string | null | undefined, onChanged: (url: string) => void): void {
    this.onChanged = onChanged;
    this.initVideo(url);
  }
}
