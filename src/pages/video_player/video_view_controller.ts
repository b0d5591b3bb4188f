import type { ArgsOf } from '../../configs/route_args';
import type { Routes } from '../../configs/route_paths';
import { Controller } from '../../platform/controller';
import { VideoPlayer } from '../../platform/video_player';

/** Plays one video from its address full screen, with a single play button and no pause. */
export class VideoViewController extends Controller<'video' | 'playing', ArgsOf<typeof Routes.videoPlayer>> {
  url = '';
  /** The platform's player, which the view shows once it is ready. */
  player?: VideoPlayer;
  initialized = false;
  playing = false;

  override onInit(): void {
    this.url = this.args.url ?? '';
    this.player = new VideoPlayer('video-view-player');
  }

  override onReady(): void {
    const player = this.player;
    if (!player) return;
    this.setVolume();
    player.open(this.url, { loaded: () => this.onLoaded(), report: () => this.progressListener() });
  }

  private onLoaded(): void {
    if (this.isClosed) return;
    this.initialized = true;
    this.update(['video']);
  }

  setVolume(): void {
    if (this.player) this.player.volume = 1;
  }

  play(): void {
    const player = this.player;
    if (!player) return;
    // A browser may refuse to start (no user gesture, unplayable source); the button stays.
    player.play().catch(() => {
      if (this.isClosed) return;
      this.playing = false;
      this.update(['playing']);
    });
  }

  progressListener(): void {
    const player = this.player;
    if (!player || this.isClosed) return;
    const { paused, ended, currentTime, duration } = player.state;
    const playing = !paused && !ended;
    if (playing !== this.playing) {
      this.playing = playing;
      this.update(['playing']);
    }
    // At the end: back to the first frame, stopped, with the button shown again.
    if (ended || (Number.isFinite(duration) && duration > 0 && currentTime >= duration)) player.rewind();
  }

  override onClose(): void {
    this.player?.close();
    this.player = undefined;
  }
}
