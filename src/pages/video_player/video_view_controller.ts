import type { ArgsOf } from '../../configs/route_args';
import type { Routes } from '../../configs/route_paths';
import { Controller } from '../../platform/controller';

/** Plays one video from its address full screen, with a single play button and no pause. */
export class VideoViewController extends Controller<'video' | 'playing', ArgsOf<typeof Routes.videoPlayer>> {
  url = '';
  /** The platform's player: a video element the view shows once it is ready. */
  player?: HTMLVideoElement;
  initialized = false;
  playing = false;

  private readonly onReport = () => this.progressListener();

  override onInit(): void {
    this.url = this.args.url ?? '';
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.className = 'video-view-player';
    this.player = video;
  }

  override onReady(): void {
    const video = this.player;
    if (!video) return;
    this.setVolume();
    video.addEventListener('loadeddata', this.onLoaded, { once: true });
    for (const e of REPORTS) video.addEventListener(e, this.onReport);
    video.src = this.url;
    video.load();
  }

  private readonly onLoaded = () => {
    if (this.isClosed) return;
    this.initialized = true;
    this.update(['video']);
  };

  setVolume(): void {
    if (this.player) this.player.volume = 1;
  }

  play(): void {
    const video = this.player;
    if (!video) return;
    // A browser may refuse to start (no user gesture, unplayable source); the button stays.
    video.play().catch(() => {
      if (this.isClosed) return;
      this.playing = false;
      this.update(['playing']);
    });
  }

  progressListener(): void {
    const video = this.player;
    if (!video || this.isClosed) return;
    const playing = !video.paused && !video.ended;
    if (playing !== this.playing) {
      this.playing = playing;
      this.update(['playing']);
    }
    // At the end: back to the first frame, stopped, with the button shown again.
    if (video.ended || (Number.isFinite(video.duration) && video.duration > 0 && video.currentTime >= video.duration)) {
      video.pause();
      video.currentTime = 0;
    }
  }

  override onClose(): void {
    const video = this.player;
    if (!video) return;
    video.removeEventListener('loadeddata', this.onLoaded);
    for (const e of REPORTS) video.removeEventListener(e, this.onReport);
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
    this.player = undefined;
  }
}

const REPORTS = ['play', 'playing', 'pause', 'ended', 'timeupdate'] as const;
