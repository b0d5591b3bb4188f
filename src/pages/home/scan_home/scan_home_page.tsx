import { useState, type FormEvent } from 'react';
import { PullToRefresh } from '../../../common_ui/components/pull_to_refresh';
import { AppBar } from '../../../common_ui/components/app_bar';
import { EmotionWidget, LoadMoreWidget, NoDataView } from '../../../base/base_page';
import { KeptFrame, KeptSource } from '../../../base/kept_line';
import { EMOTION_STATUS_ID } from '../../../base/base_controller';
import { useUpdate } from '../../../platform/use_update';
import { AppColors } from '../../../configs/theme_data';
import { hideSoftKeyboard } from '../../../exts/app_ext';
import { scanGoodsView } from '../../../widgets/global_views';
import { imageAsset } from '../../../configs/assets';
import { ScanQueueLines } from '../../../widgets/scan_queue_lines';
import { RECORD_LIST_ID, type ScanHomeLogic } from './scan_home_logic';
import './scan_home.css';

const SCAN_ICON = imageAsset('scan.png');

function SearchBar({ logic }: { logic: ScanHomeLogic }) {
  const [text, setText] = useState(logic.trackCode);
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    hideSoftKeyboard();
    void logic.search();
  };
  return (
    <form className="scan-home-search" role="search" onSubmit={submit}>
      <label className="scan-home-search-field tap-strips">
        <input
          className="scan-home-search-input"
          style={{ background: AppColors.white, color: AppColors.text87 }}
          type="search"
          enterKeyHint="search"
          placeholder="输入物流单号"
          aria-label="物流单号"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            logic.setTrackCode(e.target.value);
          }}
        />
      </label>
      <button type="submit" className="scan-home-search-button" style={{ color: AppColors.brand }}>
        搜索
      </button>
    </form>
  );
}

function RecordList({ logic }: { logic: ScanHomeLogic }) {
  useUpdate(logic, RECORD_LIST_ID);
  return (
    <LoadMoreWidget
      hasMore={logic.hasMore}
      scroll="always"
      items={logic.recordList.map(scanGoodsView)}
      onLoadMore={() => logic.loadMoreData()}
      onTap={() => void logic.retry()}
    />
  );
}

function StatusView({ logic }: { logic: ScanHomeLogic }) {
  useUpdate(logic, EMOTION_STATUS_ID);
  return (
    <EmotionWidget
      child={<RecordList logic={logic} />}
      status={logic.emotionStatus}
      retry={() => void logic.retry()}
      errorMessage={logic.errorMessage}
      emptyView={<NoDataView />}
    />
  );
}

/** The scan home: the green bar with the scan action, the search, and the scan records. */
export function ScanHomeView({ logic, testId }: { logic: ScanHomeLogic; testId: string }) {
  return (
    <div className="page scan-home" style={{ background: AppColors.pageBg }} data-testid={testId}>
      <AppBar
        className="scan-home-bar"
        style={{ background: AppColors.brand, color: AppColors.white }}
        showBack={false}
        right={
          <button type="button" className="scan-home-scan" aria-label="扫码" onClick={() => void logic.toScan()}>
            <img src={SCAN_ICON} alt="" width={24} />
          </button>
        }
      >
        首页
      </AppBar>
      <KeptFrame>
        <KeptSource logic={logic} />
        {logic.queue && <ScanQueueLines service={logic.queue} />}
        <div className="scan-home-body refresh-fill">
          <PullToRefresh onRefresh={() => logic.pullRefresh()}>
            <SearchBar logic={logic} />
            <StatusView logic={logic} />
          </PullToRefresh>
        </div>
      </KeptFrame>
    </div>
  );
}
