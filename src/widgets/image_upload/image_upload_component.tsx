import { ImageViewer } from 'antd-mobile';
import { Spinner } from '../../common_ui/components/spinner';
import { useUpdate } from '../../platform/use_update';
import { FocusScope } from '../../platform/focus_scope';
import { BackCloses } from '../back_closes';
import { useUploadField } from '../field_logic';
import { CloseIcon, CloudUploadIcon, ErrorIcon } from '../media_icons';
import { ImageUploadLogic, type SingleUploadLogic } from './image_upload_logic';
import '../../styles/goods.css';
import { imageAsset } from '../../configs/assets';

const PLAY_ICON = imageAsset('icon_play.png');

/** The 80 × 80 tile of a single picture or video field, in its empty, uploading, failed or filled state. */
export function SingleMediaTile({ logic, kind }: { logic: SingleUploadLogic; kind: 'image' | 'video' }) {
  useUpdate(logic);
  const noun = kind === 'image' ? '图片' : '视频';
  if (!logic.url) {
    return (
      <button
        type="button"
        className="media-tile media-tile-empty"
        aria-label={`上传${noun}`}
        aria-busy={logic.uploadStatus === 1}
        data-status={logic.uploadStatus}
        onClick={() => void logic.selectPic()}
      >
        {logic.uploadStatus === 1 ? (
          <Spinner size={22} color="currentColor" />
        ) : logic.uploadStatus === 2 ? (
          <span className="media-error-icon">
            <ErrorIcon />
          </span>
        ) : (
          <span className="media-upload-icon">
            <CloudUploadIcon />
          </span>
        )}
      </button>
    );
  }
  return (
    <div className={'media-tile media-tile-filled' + (kind === 'video' ? ' media-tile-video' : '')}>
      <button
        type="button"
        className="media-tile-open"
        aria-label={kind === 'image' ? '查看图片' : '播放'}
        onClick={() => void logic.selectPic()}
      >
        {kind === 'image' ? (
          <img className="media-tile-picture" src={logic.url} alt="" />
        ) : (
          <img className="media-tile-play" src={PLAY_ICON} alt="" width={32} height={32} />
        )}
      </button>
      <button type="button" className="media-close-badge" aria-label={`删除${noun}`} onClick={() => logic.clearImg()}>
        <CloseIcon />
      </button>
    </div>
  );
}

function Viewer({ logic }: { logic: ImageUploadLogic }) {
  useUpdate(logic);
  const close = () => logic.closeViewer();
  return (
    <>
      <FocusScope active={!!logic.viewing}>
        <ImageViewer
          image={logic.viewing ?? ''}
          visible={!!logic.viewing}
          onClose={close}
          getContainer={null}
          classNames={{ mask: 'media-viewer-mask' }}
        />
      </FocusScope>
      {logic.viewing && <BackCloses onClose={close} />}
    </>
  );
}

export interface ImageUploadProps {
  url: string | null | undefined;
  onChanged: (url: string) => void;
  tag: string;
}

/** One picture, uploaded (recompressed) as soon as it is picked. */
export function ImageUploadComponent({ url, onChanged, tag }: ImageUploadProps) {
  const logic = useUploadField(() => new ImageUploadLogic(), tag);
  logic.bindForm(url, onChanged);
  return (
    <>
      <SingleMediaTile logic={logic} kind="image" />
      <Viewer logic={logic} />
    </>
  );
}
