// Short sounds through the Web Audio API. Browsers keep audio silent until the user has touched
// the page: `unlockAudio` must run inside a tap handler (the tap that opens a page that will play),
// and a sound the browser still refuses is skipped without an error.

type AudioContextCtor = typeof AudioContext;

let shared: AudioContext | undefined;
/** Players not yet disposed; with none left the audio thread is put to rest. */
let livePlayers = 0;

function context(): AudioContext | undefined {
  if (shared) return shared;
  if (typeof window === 'undefined') return undefined;
  const Ctor = (window.AudioContext ?? (window as unknown as { webkitAudioContext?: AudioContextCtor }).webkitAudioContext) as
    | AudioContextCtor
    | undefined;
  if (!Ctor) return undefined;
  try {
    shared = new Ctor();
  } catch {
    return undefined;
  }
  return shared;
}

/** Call from a tap handler: lets later sounds play. */
export function unlockAudio(): void {
  const ctx = context();
  if (ctx && ctx.state !== 'running') ctx.resume().catch(() => {});
}

/** One sound file, fetched and decoded ahead so that playing it is immediate. */
export class SoundPlayer {
  private buffer?: Promise<AudioBuffer | undefined>;
  private readonly playing = new Set<AudioBufferSourceNode>();
  private disposed = false;

  constructor(private readonly url: string) {
    livePlayers++;
  }

  /** Starts fetching and decoding; a failure only means the sound stays silent. */
  preload(): void {
    if (this.buffer || this.disposed) return;
    const ctx = context();
    if (!ctx) return;
    this.buffer = fetch(this.url)
      .then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(`HTTP ${r.status}`))))
      .then((bytes) => ctx.decodeAudioData(bytes))
      .catch(() => undefined);
  }

  /** Plays the sound once; resolves whether it was started. */
  async play(): Promise<boolean> {
    if (this.disposed) return false;
    const ctx = context();
    if (!ctx) return false;
    this.preload();
    if (ctx.state !== 'running') {
      try {
        await ctx.resume();
      } catch {
        return false;
      }
    }
    const buffer = await this.buffer;
    if (!buffer || this.disposed || ctx.state !== 'running') return false;
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(ctx.destination);
    source.onended = () => {
      this.playing.delete(source);
      source.disconnect();
    };
    this.playing.add(source);
    source.start();
    return true;
  }

  /** Stops what is playing and plays nothing more. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    livePlayers--;
    // The next tap that opens a page with sounds (unlockAudio) wakes it again.
    if (livePlayers === 0 && shared?.state === 'running') shared.suspend().catch(() => {});
    for (const s of this.playing) {
      try {
        s.stop();
      } catch {
        // already ended
      }
    }
    this.playing.clear();
    this.buffer = undefined;
  }
}
