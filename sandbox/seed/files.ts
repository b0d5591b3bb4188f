// The pictures and the video the seed's records point at, written into the files folder once.
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawSeedPicture } from '../pictures.js';
import { SEED_VIDEO } from './data.js';

const VIDEO_SOURCE = fileURLToPath(new URL('../media/goods-video.webm', import.meta.url));

/** Writes the seed's files that are missing; a file already there (an older start's) is kept. */
export function writeSeedFiles(filesDir: string): void {
  mkdirSync(filesDir, { recursive: true });
  const want: Array<[string, number]> = [];
  for (let i = 1; i <= 14; i++) want.push([`seed-goods-${i}.png`, i]);
  for (let i = 1; i <= 3; i++) want.push([`seed-shop-${i}.png`, 20 + i]);
  for (let i = 1; i <= 4; i++) want.push([`seed-menu-${i}.png`, 30 + i]);
  for (let i = 1; i <= 3; i++) want.push([`seed-category-${i}.png`, 40 + i]);
  for (const [name, seed] of want) {
    const file = path.join(filesDir, name);
    if (!existsSync(file)) writeFileSync(file, drawSeedPicture(seed, name.startsWith('seed-menu') ? 96 : 240));
  }
  const video = path.join(filesDir, SEED_VIDEO);
  if (!existsSync(video)) copyFileSync(VIDEO_SOURCE, video);
}
