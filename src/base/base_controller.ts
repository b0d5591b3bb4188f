import { Controller, type RouteArgs } from '../platform/controller';
import { routeStack } from '../platform/navigator';
import { registry, type Ctor } from '../platform/registry';
import type { ContainerKey, KeyWatcher } from '../services/store_keys';
import type { DioManager, Item, Params, Result } from '../http/dio_manager';
import { withRequestClient } from '../http/request_client';
import type { PageModel } from '../http/entity/base_page_entity';
import type { AppException } from '../http/app_exceptions';
import type { Entity } from '../http/entity/entity_factory';
import type { Method } from '../http/entity/request_method';
import type { Endpoint, ListEndpoint, PageEndpoint, SingleEndpoint, WholeEndpoint } from '../http/api/endpoints';
import type { ShownAnswers } from '../http/shown_answers';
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
/** The update id of `keptAt`: the page shows a kept answer, or no longer does. */
export const KEPT_ID = 'kept';

/**
 * A load's failure as its page hears it: `refresh` is true when the load asked again what the page
 * already shows (a pull, a reload after a save, a next page), which the page then keeps.
 */
export type LoadFailure = (e: AppException, refresh: boolean) => void;

/** Codes whose failure already says so itself (the sign-in expired: its toast, the login screen). */
const EXPIRED = new Set([401, 424]);

export interface CommonDataOptions<M extends Method = Method> {
  /** Move the load status when the call ends (default true). */
  auto?: boolean;
  error?: LoadFailure;
  /** The entry's own method unless given; a fixed method is the only one that type-checks. */
  method?: M;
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

export interface AllDataOptions<M extends Method = Method> extends Omit<CommonDataOptions<M>, 'error'> {
  error?: (e: AppException) => void;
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
  Id | typeof EMOTION_STATUS_ID | typeof KEPT_ID,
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
  /** Aborted when this controller closes (see `signalFor`). */
  private readonly ownCalls = new AbortController();

  /**
   * What a call to `entry` carries so that it ends with this controller: for an entry the
   * endpoint table marks `cancellable`, the signal that aborts when the controller closes (the
   * call is then aborted on the wire and runs none of its callbacks; one made after the close is
   * not sent); for any other, nothing, and the call runs to its end. A call belongs to the
   * controller that sends it: a route that starts work for the route it opens sends it through
   * that route's controller (or a service), so leaving the first does not end it.
   */
  protected signalFor(entry: Endpoint): AbortSignal | undefined {
    return entry.cancellable ? this.ownCalls.signal : undefined;
  }
  private stillLatest(latest: LatestOption | undefined): StillLatest | undefined {
    return typeof latest === 'string' ? this.lanes.begin(latest) : latest;
  }

  /** What the page shows of each endpoint; made with the request client, on the first call. */
  private onShow?: ShownAnswers;

  private answers(client: DioManager): ShownAnswers {
    this.onShow ??= client.shownAnswers(
      () => this.update([KEPT_ID]),
      () => void this.refreshData(),
    );
    return this.onShow;
  }

  /**
   * When the oldest kept answer on show arrived (a first load without network showed it); undefined
   * while all the page shows came from the server.
   */
  get keptAt(): number | undefined {
    return this.onShow?.keptAt;
  }

  /** A load's failure: the page's own handler, then (with `auto`) the status or a toast. */
  private failure(auto: boolean, error: LoadFailure | undefined): LoadFailure {
    return (e, refresh) => {
      error?.(e, refresh);
      if (auto) this.showLoadFailure(e, refresh);
    };
  }

  /**
   * What a failed load does to the page: a refresh of what it shows keeps it and says why in a
   * toast; a first load with nothing to show is the error view.
   */
  showLoadFailure(e: AppException, refresh: boolean): void {
    if (!refresh) {
      this.loadError(e.text);
      return;
    }
    if (!EXPIRED.has(e.code)) showToast(e.text);
  }

  // Not "setStatus": the order list offers a method of that name for its status filter.
  private setEmotionStatus(status: EmotionStatus): void {
    this.emotionStatus = status;
    this.update([EMOTION_STATUS_ID]);
  }

  /** The spinner in place of the content: what the page showed is gone, so the next load is a first one. */
  loading(): void {
    this.onShow?.clear();
    this.setEmotionStatus(EmotionStatus.LOADING);
  }

  loadEmpty(): void {
    this.setEmotionStatus(EmotionStatus.EMPTY);
  }

  /** The error view, with the failure's message under its retry line when there is one; it replaces what was on show. */
  loadError(message = ''): void {
    this.onShow?.clear();
    this.errorMessage = message;
    this.setEmotionStatus(EmotionStatus.ERROR);
  }

  loadFinish(): void {
    this.setEmotionStatus(EmotionStatus.FINISH);
  }

  /**
   * One record. `onSuccess` gets `keptAt` when the record is a kept answer (the call failed in
   * transport on a first load of a kept entry), with the time it arrived.
   */
  getCommonData<E extends SingleEndpoint>(
    type: E['record'],
    entry: E,
    params: Params,
    onSuccess: (data: Result<E['record']>, keptAt?: number) => void,
    { auto = true, error, method = entry.method, show = false, latest, timeoutMs }: CommonDataOptions<E['method']> = {},
  ): Promise<void> {
    withUserId(params);
    const live = this.stillLatest(latest);
    const deliver = (data: Result<E['record']>, keptAt?: number) => {
      onSuccess(data, keptAt);
      if (auto) this.loadFinish();
    };
    return withRequestClient((client) => {
      const load = this.answers(client).load(entry, params, live, () => this.isClosed, deliver, this.failure(auto, error));
      return client.request(type, entry, load.ok, params, { method, show, timeoutMs, signal: this.signalFor(entry), kept: load.kept, onError: load.fail });
    });
  }

  /** A list; a chunk of a full page's length means there may be more. `keptAt` as for `getCommonData`. */
  getListData<E extends ListEndpoint>(
    type: E['record'],
    entry: E,
    params: Params,
    onSuccess: (list: Item<E['record']>[], keptAt?: number) => void,
    { auto = true, error, method = entry.method, latest }: CommonDataOptions<E['method']> = {},
  ): Promise<void> {
    withUserId(params);
    const live = this.stillLatest(latest);
    const deliver = (list: Item<E['record']>[], keptAt?: number) => {
      this.hasMore = list.length >= PAGE_SIZE;
      onSuccess(list, keptAt);
      if (auto) {
        if (this.current === 1 && list.length === 0) this.loadEmpty();
        else this.loadFinish();
      }
    };
    return withRequestClient((client) => {
      const load = this.answers(client).load(entry, params, live, () => this.isClosed, deliver, this.failure(auto, error));
      return client.requestList(type, entry, method, load.ok, params, { signal: this.signalFor(entry), kept: load.kept, onError: load.fail });
    });
  }

  /**
   * One page, numbered by `current`; the load status moves, except that a failed refresh or next
   * page keeps the rows on show (and the next page is asked for again later).
   */
  getPageData<E extends PageEndpoint>(
    type: E['record'],
    entry: E,
    params: Params,
    onSuccess: (records: Item<E['record']>[], keptAt?: number) => void,
    { fillUserId = true, latest }: PageDataOptions = {},
  ): Promise<void> {
    const page = this.current;
    params['current'] = page;
    params['size'] = PAGE_SIZE;
    if (fillUserId) withUserId(params);
    const live = this.stillLatest(latest);
    const deliver = (answer: PageModel<Item<E['record']>>, keptAt?: number) => {
      this.hasMore = (answer.current ?? 0) * (answer.size ?? 0) < (answer.total ?? 0);
      onSuccess(answer.records, keptAt);
      if (answer.total === 0) this.loadEmpty();
      else this.loadFinish();
    };
    return withRequestClient((client) => {
      const load = this.answers(client).load(entry, params, live, () => this.isClosed, deliver, (e, refresh) => {
        if (refresh && page > 1 && this.current === page) this.current = page - 1;
        this.showLoadFailure(e, refresh);
      });
      return client.requestPage(type, entry, load.ok, load.fail, params, { signal: this.signalFor(entry), kept: load.kept });
    });
  }

  /** A save, delete or send, judged by the whole envelope; it runs to its end even after the page closed. */
  getAllData<E extends WholeEndpoint>(
    type: E['record'],
    entry: E,
    params: Params,
    onSuccess: (body: Entity<E['record']>) => void,
    { auto = true, error, method = entry.method, show = false, toast = true, latest }: AllDataOptions<E['method']> = {},
  ): Promise<void> {
    withUserId(params);
    const live = this.stillLatest(latest);
    return withRequestClient((client) =>
      client.requestAll(
        type,
        entry,
        method,
        (e) => {
          if (live && !live()) return;
          if (toast) showToast(e.text);
          error?.(e);
          if (auto) this.loadError(e.text);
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
  protected loadPage<E extends PageEndpoint>(
    type: E['record'],
    entry: E,
    params: Params,
    apply: (records: Item<E['record']>[], firstPage: boolean) => void,
    { fillUserId = true }: Omit<PageDataOptions, 'latest'> = {},
  ): Promise<void> {
    const firstPage = this.current === 1;
    return this.lanes.run(PAGE_LANE, (latest) =>
      this.getPageData(type, entry, params, (records) => apply(records, firstPage), { fillUserId, latest }),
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

  /**
   * A pull to refresh: `refreshData`, rejecting when one of its loads failed, so the pull closes
   * without "刷新成功" (the page keeps what it shows and has said why).
   */
  async pullRefresh(): Promise<void> {
    const failures = () => this.onShow?.failures ?? 0;
    const before = failures();
    await this.refreshData();
    if (failures() !== before) throw new Error('the refresh did not go through');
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
    this.ownCalls.abort();
  }

  // A subclass whose onClose forgets super.onClose() must still not leave subscriptions or calls behind.
  override dispose(): void {
    super.dispose();
    this._cleanListeners();
    this.ownCalls.abort();
  }

  protected _cleanListeners(): void {
    this.onShow?.close();
    const stops = [...this.keyListeners];
    this.keyListeners.clear();
    for (const stop of stops) stop();
  }
}
