import { Controller, type RouteArgs } from '../platform/controller';
import { routeStack } from '../platform/navigator';
import { registry, type Ctor } from '../platform/registry';
import type { ContainerKey, KeyWatcher } from '../services/store_keys';
import type { Item, Params, Result, TypeName } from '../http/dio_manager';
import { withRequestClient } from '../http/request_client';
import type { AppException } from '../http/app_exceptions';
import type { Entity, EntityName } from '../http/entity/entity_factory';
import { Method } from '../http/entity/request_method';
import { removeListenerList, watchData } from '../exts/storage_ext';
import { isNoticeKey, listenNotice, type NoticeKey, type NoticeWatcher } from '../services/notices';
import { currentUserId } from '../services/session';
import { toast as showToast } from '../platform/toast';
import { LatestAnswers, type StillLatest } from './latest_only';

/** The page's load status, drawn by the page frame as a spinner, an empty view, an error line or the content. */
export enum EmotionStatus {
  LOADING = 'LOADING',
  EMPTY = 'EMPTY',
  ERROR = 'ERROR',
  FINISH = 'FINISH',
}

/** Entries per page request, and the length of a full list chunk. */
export const PAGE_SIZE = 20;

/** The update id the page frame's status area listens to. */
export const EMOTION_STATUS_ID = 'emotionStatus';

export interface CommonDataOptions {
  /** Move the load status when the call ends (default true). */
  auto?: boolean;
  error?: (e: AppException) => void;
  method?: Method;
  /** Show the loading overlay while the call runs. */
  show?: boolean;
  /** See `LatestOption`. */
  latest?: LatestOption;
  /** A limit on the whole call (`RequestOptions.timeoutMs`); none by default. */
  timeoutMs?: number;
}

/**
 * The lane of a load whose answer only the newest may apply: a lane name starts a new load of
 * that lane, a `StillLatest` (from `lanes.join`) continues one. A stale answer is dropped whole:
 * no callback, no paging or status change.
 */
export type LatestOption = string | StillLatest;

/** The lane of the page list's loads (`loadPage`). */
export const PAGE_LANE = 'page';

export interface AllDataOptions extends CommonDataOptions {
  /** Show the server's message as a toast on failure (default true). */
  toast?: boolean;
}

export interface PageDataOptions {
  /** Send "userId" as well (default true); some page endpoints reject it. */
  fillUserId?: boolean;
  /** See `LatestOption`. */
  latest?: LatestOption;
}

/**
 * The only writer of "userId": the wrappers below say whose data they ask for, and so do the calls
 * the home sends ahead for the user the token belongs to. ("operator" is the request client's,
 * added to every enveloped call.)
 */
export function withUserId(params: Params, userId = currentUserId()): void {
  params['userId'] = userId;
}

/**
 * The base of every page controller: the load status, the paging position and the store
 * subscriptions that end with the page. Pages reach the server only through the four wrappers,
 * which add the user's id (the request client adds the operator) and move the load status.
 */
export class BaseController<Id extends string = never, Args extends object = RouteArgs> extends Controller<
  Id | typeof EMOTION_STATUS_ID,
  Args
> {
  emotionStatus: EmotionStatus = EmotionStatus.FINISH;
  /** What went wrong with the last load, shown under the error view's retry line; "" when nothing says. */
  errorMessage = '';
  hasMore = false;
  /** The page the next page request asks for, counted from 1. */
  current = 1;
  readonly size = PAGE_SIZE;
  /** The subscriptions made through `addKeyListener`, each as the function that ends it. */
  readonly keyListeners = new Set<() => void>();
  /** The stale-answer guard behind the wrappers' `latest` option; pages keep no counters of their own. */
  protected readonly lanes = new LatestAnswers(() => this.isClosed);
  private stillLatest(latest: LatestOption | undefined): StillLatest | undefined {
    return typeof latest === 'string' ? this.lanes.begin(latest) : latest;
  }

  // Not "setStatus": the order list offers a method of that name for its status filter.
  private setEmotionStatus(status: EmotionStatus): void {
    this.emotionStatus = status;
    this.update([EMOTION_STATUS_ID]);
  }

  loading(): void {
    this.setEmotionStatus(EmotionStatus.LOADING);
  }

  loadEmpty(): void {
    this.setEmotionStatus(EmotionStatus.EMPTY);
  }

  /** The error view, with the failure's message under its retry line when there is one. */
  loadError(message = ''): void {
    this.errorMessage = message;
    this.setEmotionStatus(EmotionStatus.ERROR);
  }

  loadFinish(): void {
    this.setEmotionStatus(EmotionStatus.FINISH);
  }

  /** One record. */
  getCommonData<N extends TypeName>(
    type: N,
    path: string,
    params: Params,
    onSuccess: (data: Result<N>) => void,
    { auto = true, error, method = Method.POST, show = false, latest, timeoutMs }: CommonDataOptions = {},
  ): Promise<void> {
    withUserId(params);
    const live = this.stillLatest(latest);
    return withRequestClient((client) =>
      client.request(
        type,
        path,
        (data) => {
          if (live && !live()) return;
          onSuccess(data);
          if (auto) this.loadFinish();
        },
        params,
        {
          method,
          show,
          timeoutMs,
          onError: (e) => {
            if (live && !live()) return;
            error?.(e);
            if (auto) this.loadError(e.msg);
          },
        },
      ),
    );
  }

  /** A list; a chunk of a full page's length means there may be more. */
  getListData<N extends TypeName>(
    type: N,
    path: string,
    params: Params,
    onSuccess: (list: Item<N>[]) => void,
    { auto = true, error, method = Method.POST, latest }: CommonDataOptions = {},
  ): Promise<void> {
    withUserId(params);
    const live = this.stillLatest(latest);
    return withRequestClient((client) =>
      client.requestList(
        type,
        path,
        method,
        (list) => {
          if (live && !live()) return;
          this.hasMore = list.length >= PAGE_SIZE;
          onSuccess(list);
          if (auto) {
            if (this.current === 1 && list.length === 0) this.loadEmpty();
            else this.loadFinish();
          }
        },
        params,
        {
          onError: (e) => {
            if (live && !live()) return;
            error?.(e);
            if (auto) this.loadError(e.msg);
          },
        },
      ),
    );
  }

  /** One page, numbered by `current`; the load status always moves. */
  getPageData<N extends TypeName>(
    type: N,
    path: string,
    params: Params,
    onSuccess: (records: Item<N>[]) => void,
    { fillUserId = true, latest }: PageDataOptions = {},
  ): Promise<void> {
    params['current'] = this.current;
    params['size'] = PAGE_SIZE;
    if (fillUserId) withUserId(params);
    const live = this.stillLatest(latest);
    return withRequestClient((client) =>
      client.requestPage(
        type,
        path,
        (page) => {
          if (live && !live()) return;
          this.hasMore = (page.current ?? 0) * (page.size ?? 0) < (page.total ?? 0);
          onSuccess(page.records);
          if (page.total === 0) this.loadEmpty();
          else this.loadFinish();
        },
        (e) => {
          if (live && !live()) return;
          this.loadError(e.msg);
        },
        params,
      ),
    );
  }

  /** A save, delete or send, judged by the whole envelope. */
  getAllData<N extends EntityName = 'BaseResponse'>(
    type: N,
    path: string,
    params: Params,
    onSuccess: (body: Entity<N>) => void,
    { auto = true, error, method = Method.POST, show = false, toast = true, latest }: AllDataOptions = {},
  ): Promise<void> {
    withUserId(params);
    const live = this.stillLatest(latest);
    return withRequestClient((client) =>
      client.requestAll(
        type,
        path,
        method,
        (e) => {
          if (live && !live()) return;
          if (toast) showToast(e.msg);
          error?.(e);
          if (auto) this.loadError(e.msg);
        },
        (body) => {
          if (live && !live()) return;
          onSuccess(body);
          if (auto) this.loadFinish();
        },
        params,
        show,
      ),
    );
  }

  /**
   * The shape every paged list shares: one page numbered by `current`, in the page lane, so only
   * the newest load's answer reaches the list; `apply` gets the records and whether they are the
   * first page (replace) or a next one (append).
   */
  protected loadPage<N extends TypeName>(
    type: N,
    path: string,
    params: Params,
    apply: (records: Item<N>[], firstPage: boolean) => void,
    { fillUserId = true }: Omit<PageDataOptions, 'latest'> = {},
  ): Promise<void> {
    const firstPage = this.current === 1;
    return this.lanes.run(PAGE_LANE, (latest) =>
      this.getPageData(type, path, params, (records) => apply(records, firstPage), { fillUserId, latest }),
    );
  }

  /** Whether the newest page load is still on its way. */
  get isLoadingPage(): boolean {
    return this.lanes.busy(PAGE_LANE);
  }

  /** The page's own load; a list page replaces its list when `current` is 1 and appends otherwise. */
  loadData(): void | Promise<void> {}

  async refreshData(): Promise<void> {
    this.current = 1;
    await this.loadData();
  }

  /**
   * The next page, one at a time: while a `loadPage` is out the list asks again when its end comes
   * into view once more.
   */
  loadMoreData(): void {
    if (!this.hasMore || this.isLoadingPage) return;
    this.current += 1;
    void this.loadData();
  }

  retry(): Promise<void> {
    this.loading();
    return this.refreshData();
  }

  onBack(): void {
    routeStack.pop();
  }

  /** Closes the route this controller belongs to, wherever it is on the stack, with `result` for its opener. */
  protected closeOwnRoute(result?: unknown): void {
    const entry = routeStack.entries.find((e) => e.controller === this);
    if (entry) routeStack.remove(entry, result);
  }

  /** Another registered controller or service. */
  findLogic<T>(key: Ctor<T> | string, tag?: string): T {
    return registry.find(key, tag);
  }

  /** Subscribes to a change notice, or to a stored record's writes, until this controller closes. */
  addKeyListener<K extends NoticeKey>(key: K, callback: NoticeWatcher<K>): void;
  addKeyListener<K extends ContainerKey>(key: K, callback: KeyWatcher<K>): void;
  addKeyListener(key: NoticeKey | ContainerKey, callback: (value: unknown) => void): void {
    if (isNoticeKey(key)) {
      this.keyListeners.add(listenNotice(key, callback));
    } else {
      watchData(key, callback);
      this.keyListeners.add(() => removeListenerList([callback]));
    }
  }

  override onClose(): void {
    this._cleanListeners();
  }

  // A subclass whose onClose forgets super.onClose() must still not leave subscriptions behind.
  override dispose(): void {
    super.dispose();
    this._cleanListeners();
  }

  protected _cleanListeners(): void {
    const stops = [...this.keyListeners];
    this.keyListeners.clear();
    for (const stop of stops) stop();
  }
}
