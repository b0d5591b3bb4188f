import { useUploadField } from '../field_logic';
import { SingleMediaTile } from '../image_upload/image_upload_component';
import { VideoUploadLogic } from './video_upload_logic';

export interface VideoUploadProps {
  url: string | null | undefined;
  onChanged: (url: string) => void;
  tag: string;
}

/** One video, uploaded as it is; a tap on a filled tile plays it full screen. */
export function VideoUploadComponent({ url, onChanged, tag }: VideoUploadProps) {
  const logic = useUploadField(() => new VideoUploadLogic(), tag);
  logic.bindVideo(url, onChanged);
  return <SingleMediaTile logic={logic} kind="video" />;
}
