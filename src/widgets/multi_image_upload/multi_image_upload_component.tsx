/*
 * Draws a grid of picture tiles from one MultiImageUploadLogic, which holds the tiles, their
 * statuses and the viewer's position. Taps call that logic; it changes its data and calls
 * update(), and the grid is drawn again from logic.files. Finished addresses reach the form
 * through onChanged, which the logic calls.
 */
import { useCallback, useState } from 'react';
import { ImageViewer } from 'antd-mobile';
import { useUpdate } from '../../platform/use_update';
import { FocusScope } from '../../platform/focus_scope';
import { BackCloses } from '../back_closes';
import { useUploadField } from '../field_logic';
import { CloseIcon, PlusIcon } from '../media_icons';
import { MultiImageUploadLogic, type UploadTile } from './multi_image_upload_logic';
import '../../styles/goods.css';

/** A picked picture shown from the device while it uploads; the local address is freed with the tile. */
function LocalPicture({ file }: { file: Blob }) {
  const [broken, setBroken] = useState(false);
  // Stable for one file, so a redraw of the grid does not make React detach and reattach the ref.
  const show = useCallback(
    (img: HTMLImageElement | null) => {
      // React passes null when the element goes away; an element that already has a src needs no
      // second object URL.
      if (!img || img.src) return;
      const local = URL.createObjectURL(file);
      // Decoded once, the picture stays drawn; the local address is freed at once either way.
      const free = () => URL.revokeObjectURL(local);
      img.addEventListener('load', free, { once: true });
      img.addEventListener('error', free, { once: true });
      img.src = local;
    },
    [file],
  );
  // A file the browser cannot draw shows the tile's plain background, not a broken-picture glyph.
  if (broken) return null;
  return <img ref={show} className="media-tile-picture" alt="" onError={() => setBroken(true)} />;
}

/**
 * The logic changes a tile in place, so the prop stays the same object when its status changes;
 * under memo the old status would stay on screen. From loading to error LocalPicture stays
 * mounted, which keeps the picture although its address is already revoked.
 */
function Tile({ logic, tile }: { logic: MultiImageUploadLogic; tile: UploadTile }) {
  return (
    <div className="media-tile media-tile-filled" data-key={tile.key} data-status={tile.status}>
      {tile.status === 'success' ? (
        <button type="button" className="media-tile-open" aria-label="查看图片" onClick={() => logic.imageView(tile)}>
          <img className="media-tile-picture" src={tile.url} alt="" />
        </button>
      ) : (
        <>
          {tile.file && <LocalPicture file={tile.file.content} />}
          <div className="media-tile-state">
            {tile.status === 'loading' ? (
              <span>Loading...</span>
            ) : (
              <>
                <button type="button" className="media-reupload" onClick={() => logic.reUpload(tile)}>
                  Re-Upload
                </button>
                <span>Error</span>
              </>
            )}
          </div>
        </>
      )}
      <button type="button" className="media-close-badge" aria-label="删除图片" onClick={() => logic.remove(tile)}>
        <CloseIcon />
      </button>
    </div>
  );
}

function Viewer({ logic }: { logic: MultiImageUploadLogic }) {
  const close = () => logic.closeViewer();
  // Compared with undefined because 0 is a valid index. It counts uploaded pictures, not tiles:
  // with A uploaded, B loading and C uploaded, a tap on C opens at 1.
  const open = logic.viewerIndex !== undefined;
  return (
    <>
      {open && (
        <FocusScope active>
          <ImageViewer.Multi
            // A new opening starts at its own picture.
            key={`${logic.viewerIndex}:${logic.viewerImages.join(',')}`}
            images={logic.viewerImages}
            defaultIndex={logic.viewerIndex}
            visible
            onClose={close}
            getContainer={null}
            classNames={{ mask: 'media-viewer-mask' }}
          />
        </FocusScope>
      )}
      {open && <BackCloses onClose={close} />}
    </>
  );
}

/**
 * The logic takes `urls` once, so later values do not change the tiles; `onChanged` is replaced on
 * each render.
 */
export interface MultiImageUploadProps {
  urls: readonly string[];
  onChanged: (urls: string[]) => void;
}

/** Up to nine pictures in a grid; the add tile shows while there is room. */
export function MultiImageUploadComponent({ urls, onChanged }: MultiImageUploadProps) {
  const logic = useUploadField(() => new MultiImageUploadLogic());
  // Comes before logic.files is read, so the first render already shows the starting tiles.
  logic.bindForm(urls, onChanged);
  useUpdate(logic);
  return (
    <div className="media-grid">
      {logic.files.map((tile) => (
        <Tile key={tile.key} logic={logic} tile={tile} />
      ))}
      {logic.canAdd && (
        <button type="button" className="media-tile media-tile-empty media-add" aria-label="添加图片" onClick={() => void logic.pickImage()}>
          <PlusIcon />
        </button>
      )}
      <Viewer logic={logic} />
    </div>
  );
}
