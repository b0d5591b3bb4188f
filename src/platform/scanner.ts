// The camera barcode scanner: the back camera's stream in a preview <video>, decoded by the
// ZXing reader (WebAssembly). The decoder's code and its wasm arrive only when a scanner first
// starts, so pages that never scan never load them; the wasm is our own bundled file.

export type ScanFormat = 'qr_code' | 'code_128';

export interface ScannedCode {
  rawValue: string;
  format: string;
}

/** Why the scanner could not run. */
export type ScannerErrorKind =
  /** The user (or the browser's policy) refused the camera. */
  | 'permissionDenied'
  /** No camera, or the browser offers none (an insecure page, an old browser). */
  | 'noCamera'
  /** The camera exists but could not be opened or stopped delivering frames. */
  | 'cameraFailed'
  /** The decoder could not be loaded. */
  | 'decoderFailed'
  /** Decoding a frame failed. */
  | 'detectFailed';

export class ScannerError extends Error {
  constructor(
    readonly kind: ScannerErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'ScannerError';
  }
}

export interface ScannerOptions {
  formats: ScanFormat[];
  /** The shortest time between two reported detections. */
  detectionTimeoutMs: number;
  onDetect: (codes: ScannedCode[]) => void;
  onError: (error: ScannerError) => void;
  /** Running state or torch availability changed. */
  onStateChange?: () => void;
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string; format: string }>>;
}

/** Frames are tried at most this often: quick enough to feel instant, light on a phone's battery. */
const ATTEMPT_INTERVAL_MS = 90;

const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

let decoderModule: Promise<typeof import('barcode-detector/ponyfill')> | undefined;

// One function object, so every preparation asks for the same overrides and reuses the module.
let wasmUrl = '';
const locateFile = (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path);

/** Loads the decoder and its wasm once; a failed load is tried afresh next time. */
function loadDecoder(): Promise<typeof import('barcode-detector/ponyfill')> {
  decoderModule ??= (async () => {
    const [mod, wasm] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    wasmUrl = wasm.default;
    try {
      await mod.prepareZXingModule({ overrides: { locateFile }, fireImmediately: true });
    } catch (e) {
      // The module keeps a failed instantiation; forget it so a retry fetches the wasm again.
      mod.purgeZXingModule();
      throw e;
    }
    return mod;
  })();
  decoderModule.catch(() => (decoderModule = undefined));
  return decoderModule;
}

function classify(e: unknown): ScannerError {
  if (e instanceof ScannerError) return e;
  const name = (e as { name?: string } | null)?.name ?? '';
  const text = e instanceof Error ? e.message : String(e);
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return new ScannerError('permissionDenied', text);
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') {
    return new ScannerError('noCamera', text);
  }
  return new ScannerError('cameraFailed', text);
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const t of stream?.getTracks() ?? []) t.stop();
}

/**
 * The scanner of one page. `start` opens the camera (once) and detects; `stop` pauses detection
 * and freezes the preview while keeping the camera, so a restart is instant; `release` gives the
 * camera back (background, page closed).
 */
export class BarcodeScanner {
  private video?: HTMLVideoElement;
  private stream?: MediaStream;
  private detector?: Detector;
  /** Every start and stop moves it, so an answer of an older start or detection is dropped. */
  private generation = 0;
  private timer?: ReturnType<typeof setTimeout>;
  private lastDetection = -Infinity;
  private torch = false;
  private disposed = false;
  private _running = false;
  /** A start under way: starting again meanwhile waits for it instead of asking for a second camera. */
  private starting?: { gen: number; done: Promise<void> };
  private _torchAvailable = false;

  constructor(private readonly opts: ScannerOptions) {}

  get running(): boolean {
    return this._running;
  }

  /** Whether the camera in use has a torch that can be switched. */
  get torchAvailable(): boolean {
    return this._torchAvailable;
  }

  get torchOn(): boolean {
    return this.torch;
  }

  /** The preview element; the stream is shown there once it is open. */
  attach(video: HTMLVideoElement): void {
    this.video = video;
    video.muted = true;
    video.playsInline = true;
    if (this.stream) video.srcObject = this.stream;
  }

  detach(video: HTMLVideoElement): void {
    if (this.video !== video) return;
    this.stop();
    video.srcObject = null;
    this.video = undefined;
  }

  async start(): Promise<void> {
    if (this.disposed || this._running) return;
    if (this.starting && this.starting.gen === this.generation) return this.starting.done;
    const gen = ++this.generation;
    const done = this.open(gen);
    this.starting = { gen, done };
    try {
      await done;
    } finally {
      if (this.starting?.gen === gen) this.starting = undefined;
    }
  }

  private async open(gen: number): Promise<void> {
    try {
      const decoder = loadDecoder().catch((e: unknown) => {
        throw new ScannerError('decoderFailed', e instanceof Error ? e.message : String(e));
      });
      const [mod] = await Promise.all([decoder, this.openCamera(gen)]);
      if (gen !== this.generation) return;
      this.detector ??= new mod.BarcodeDetector({ formats: this.opts.formats });
      const video = this.video;
      if (!video || !this.stream) return;
      if (video.srcObject !== this.stream) video.srcObject = this.stream;
      await video.play();
      if (gen !== this.generation) return;
      this._running = true;
      this.opts.onStateChange?.();
      this.schedule(gen, 0);
    } catch (e) {
      if (gen !== this.generation) return;
      this.fail(gen, classify(e));
    }
  }

  /** No more detections; the preview keeps its last frame. */
  stop(): void {
    this.generation++;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.video?.pause();
    if (this._running) {
      this._running = false;
      this.opts.onStateChange?.();
    }
  }

  /** Stops and closes the camera. The torch goes off with it. */
  release(): void {
    this.stop();
    stopTracks(this.stream);
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
    if (this.torch || this._torchAvailable) {
      this.torch = false;
      this._torchAvailable = false;
      this.opts.onStateChange?.();
    }
  }

  dispose(): void {
    this.release();
    this.disposed = true;
    this.video = undefined;
  }

  /** Switches the torch; resolves whether the camera did it. */
  async setTorch(on: boolean): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !this._torchAvailable) return false;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    } catch {
      return false;
    }
    if (this.stream?.getVideoTracks()[0] !== track) return false;
    this.torch = on;
    this.opts.onStateChange?.();
    return true;
  }

  private async openCamera(gen: number): Promise<void> {
    if (this.stream?.getVideoTracks().some((t) => t.readyState === 'live')) return;
    stopTracks(this.stream);
    this.stream = undefined;
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) throw new ScannerError('noCamera', 'no camera access in this browser');
    const stream = await media.getUserMedia(CAMERA_CONSTRAINTS);
    if (gen !== this.generation || this.disposed) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
    this._torchAvailable = caps.torch === true;
    this.torch = false;
    // A camera taken away by the system (or unplugged) ends the track: report it while scanning.
    track?.addEventListener('ended', () => {
      if (this.stream === stream && this._running) this.fail(this.generation, new ScannerError('cameraFailed', 'camera ended'));
    });
  }

  private fail(gen: number, err: ScannerError): void {
    if (gen !== this.generation) return;
    this.stop();
    this.opts.onError(err);
  }

  private schedule(gen: number, delay: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.attempt(gen), delay);
  }

  private async attempt(gen: number): Promise<void> {
    if (gen !== this.generation || !this._running) return;
    const wait = this.lastDetection + this.opts.detectionTimeoutMs - performance.now();
    if (wait > 0) return this.schedule(gen, wait);
    const video = this.video;
    const detector = this.detector;
    if (!video || !detector || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      return this.schedule(gen, ATTEMPT_INTERVAL_MS);
    }
    const began = performance.now();
    let codes: ScannedCode[];
    try {
      codes = (await detector.detect(video)).map((c) => ({ rawValue: c.rawValue ?? '', format: c.format }));
    } catch (e) {
      return this.fail(gen, new ScannerError('detectFailed', e instanceof Error ? e.message : String(e)));
    }
    if (gen !== this.generation || !this._running) return;
    if (codes.length > 0) {
      this.lastDetection = performance.now();
      this.opts.onDetect(codes);
    }
    if (gen === this.generation && this._running) {
      this.schedule(gen, Math.max(0, ATTEMPT_INTERVAL_MS - (performance.now() - began)));
    }
  }
}
