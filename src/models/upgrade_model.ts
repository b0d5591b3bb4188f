import type * as z from 'zod/mini';
import { defineRecord, int, opt, str } from './record_kit';

/** An offered upgrade. */
export const UpgradeModel = defineRecord('UpgradeModel', () => ({
  downloadUrl: opt(str()),
  packageName: opt(str()),
  upgradeContent: opt(str()),
  versionCode: opt(int()),
  versionName: opt(str()),
  isForce: opt(int()),
}));
export type UpgradeModel = z.output<typeof UpgradeModel.schema>;
