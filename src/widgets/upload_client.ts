import type { AppException } from '../http/app_exceptions';
import type { PickedFile } from '../http/dio_manager';
import type { UploadModel } from '../models/upload_model';
import { loadRequestClient } from '../http/request_client';

/** The two upload calls of the request client, as the media fields use them. */
export interface Uploader {
  single(file: PickedFile, compress: boolean, onError: (e: AppException) => void, onSuccess: (m: UploadModel) => void): Promise<void>;
  form(form: FormData, onError: (e: AppException) => void, onSuccess: (m: UploadModel) => void): Promise<void>;
}

export const requestClientUploader: Uploader = {
  single: async (file, compress, onError, onSuccess) =>
    (await loadRequestClient()).uploadSingleFile(file, compress, onError, onSuccess),
  form: async (form, onError, onSuccess) => (await loadRequestClient()).uploadFile(form, onError, onSuccess),
};
