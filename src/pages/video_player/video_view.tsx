/*
 * Shows one video full screen, with a play button while it is not running and a close button. The
 * controller owns the player and its state; the view redraws on 'video' and 'playing' and attaches
 * the player to a div once it has loaded.
 */
import { useEffect, useRef } from 'react';
import { routeStack, useLogic } from '../../platform/navigator';
import { useUpdate } from '../../platform/use_update';
import { CloseIcon } from '../../widgets/media_icons';
import type { VideoViewController } from './video_view_controller';
import '../../styles/goods.css';
import { imageAsset } from '../../configs/assets';

const PLAY_ICON = imageAsset('icon_play.png');

function VideoArea({ logic }: { logic: VideoViewController }) {
  useUpdate(logic, 'video');
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current;
    const player = logic.player;
    if (!el || !player || !logic.initialized) return;
    // The returned value becomes the effect's cleanup, which React runs on unmount or before
    // attaching again.
    return player.attachTo(el);
  }, [logic, logic.initialized]);
  return <div ref={host} className="video-view-area" />;
}

function PlayButton({ logic }: { logic: VideoViewController }) {
  useUpdate(logic, 'playing');
  // The flag follows the player's reports, not the tap, so the button stays until playback really
  // starts.
  if (logic.playing) return null;
  return (
    <button type="button" className="video-view-play" aria-label="播放" onClick={() => logic.play()}>
      <img src={PLAY_ICON} alt="" width={48} height={48} />
    </button>
  );
}

/** Full screen, no title bar: the system back action closes it (the corner button does too). */
export function VideoView() {
  const logic = useLogic<VideoViewController>();
  return (
    <div className="video-view">
      <VideoArea logic={logic} />
      <PlayButton logic={logic} />
      <button type="button" className="video-view-close" aria-label="关闭" onClick={() => void routeStack.back()}>
        <CloseIcon size={20} />
      </button>
    </div>
  );
}
