import { describe, expect, it } from 'vitest';
import { targetSize } from './image_compress';

describe('compressed picture size', () => {
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [4032, 1816, 2398, 1080],
    [1920, 1080, 1920, 1080],
    [1280, 720, 1280, 720],
    [1000, 2000, 1000, 2000],
    [2500, 900, 2500, 900],
  ])('%i × %i becomes %i × %i', (w, h, ew, eh) => {
    const t = targetSize(w, h);
    expect(t).toEqual({ width: ew, height: eh });
    expect(Math.abs(t.width / t.height - w / h)).toBeLessThan(0.002);
  });
});
