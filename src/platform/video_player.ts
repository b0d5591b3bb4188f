// The video player the platform gives: one video from an address, driven by a controller through
// plain calls and reports, and shown by a view that attaches it where it draws. The element is
// made here, not by a view, so the player outlives re-renders and ends only with `close`.

/** Where playback stands, as the player reports it. */
export interface VideoState {
  paused: boolean;
  ended: boolean;
  /** Seconds. */
  currentTime: number;
  /** Seconds; NaN until known. */
  duration: number;
}

export interface VideoHandlers {
  /** The first frame has arrived: the player can be shown. */
  loaded: () => void;
  /** Playback started, stopped, ended or moved on. */
  report: () => void;
}

const REPORTS = ['play', 'playing', 'pause', 'ended', 'timeupdate'] as const;

export class VideoPlayer {
  private readonly video: HTMLVideoElement;
  private handlers?: VideoHandlers;
  private readonly onLoaded = () => this.handlers?.loaded();
  private readonly onReport = () => this.handlers?.report();

  /** `className` styles the video where a view attaches it. */
  constructor(className: string) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.className = className;
    this.video = video;
  }

  set volume(v: number) {
    this.video.volume = v;
  }

  /** Starts loading `url`; `handlers` hear the first frame once and every playback report. */
  open(url: string, handlers: VideoHandlers): void {
    this.handlers = handlers;
    this.video.addEventListener('loadeddata', this.onLoaded, { once: true });
    for (const e of REPORTS) this.video.addEventListener(e, this.onReport);
    this.video.src = url;
    this.video.load();
  }

  /** Rejects when the browser refuses to start (no user gesture, unplayable source). */
  play(): Promise<void> {
    return this.video.play();
  }

  get state(): VideoState {
    const { paused, ended, currentTime, duration } = this.video;
    return { paused, ended, currentTime, duration };
  }

  /** Stopped, at the first frame. */
  rewind(): void {
    this.video.pause();
    this.video.currentTime = 0;
  }

  /** Shows the player inside `host`; returns the function that takes it out again. */
  attachTo(host: HTMLElement): () => void {
    host.appendChild(this.video);
    return () => this.video.remove();
  }

  /** Stops, lets go of the source and of every report. */
  close(): void {
    const video = this.video;
    this.handlers = undefined;
    video.removeEventListener('loadeddata', this.onLoaded);
    for (const e of REPORTS) video.removeEventListener(e, this.onReport);
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}
