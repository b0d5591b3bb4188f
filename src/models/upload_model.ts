import type * as z from 'zod/mini';
import { defineRecord, str } from './record_kit';

/** A stored file; forms keep its url. */
export const UploadModel = defineRecord('UploadModel', () => ({
  fileName: str(),
  url: str(),
}));
export type UploadModel = z.output<typeof UploadModel.schema>;
