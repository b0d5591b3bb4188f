import type { AppException } from '../http/app_exceptions';
import type { CallSignal, PickedFile } from '../http/dio_manager';
import type { UploadModel } from '../models/upload_model';
import { loadRequestClient } from '../http/request_client';

/** The two upload calls of the request client, as the media fields use them (a field's signal ends them with its page). */
export interface Uploader {
  single(file: PickedFile, compress: boolean, onError: (e: AppException) => void, onSuccess: (m: UploadModel) => void, options?: CallSignal): Promise<void>;
  form(form: FormData, onError: (e: AppException) => void, onSuccess: (m: UploadModel) => void, options?: CallSignal): Promise<void>;
}

export const requestClientUploader: Uploader = {
  single: async (file, compress, onError, onSuccess, options) =>
    (await loadRequestClient()).uploadSingleFile(file, compress, onError, onSuccess, options),
  form: async (form, onError, onSuccess, options) => (await loadRequestClient()).uploadFile(form, onError, onSuccess, options),
};
