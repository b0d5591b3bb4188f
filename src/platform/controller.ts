import type { Lifecycle } from './registry';

/** A route's argument map: a key that was not supplied is present with the value undefined. */
export type RouteArgs = Record<string, unknown>;

type Listener = () => void;

/**
 * The base of every controller and service: lifecycle hooks plus update-by-id notification.
 * A listener without ids hears only plain `update()`; a listener with ids hears only those ids,
 * so a view watching "emotionStatus" is not rebuilt by `update(['button'])`.
 *
 * `Id` is the union of the ids this controller notifies (checked in `update` and `useUpdate`);
 * `Args` is the argument map of the route that creates it.
 */
export class Controller<Id extends string = never, Args extends object = RouteArgs> implements Lifecycle {
  private readonly plainListeners = new Set<Listener>();
  private readonly idListeners = new Map<string, Set<Listener>>();
  private readonly versions = new Map<string, number>();
  private plainVersion = 0;
  private _closed = false;

  /** The argument map of the route that created this controller (empty for services). */
  args: Args = {} as Args;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this.onClose();
    this.plainListeners.clear();
    this.idListeners.clear();
  }

  get isClosed(): boolean {
    return this._closed;
  }

  update(ids?: readonly Id[]): void {
    if (!ids) {
      this.plainVersion++;
      for (const l of [...this.plainListeners]) l();
      return;
    }
    const called = new Set<Listener>();
    for (const id of ids) {
      this.versions.set(id, (this.versions.get(id) ?? 0) + 1);
      for (const l of [...(this.idListeners.get(id) ?? [])]) {
        if (!called.has(l)) {
          called.add(l);
          l();
        }
      }
    }
  }

  /** Subscribes a listener; returns the unsubscribe function. */
  listen(ids: readonly Id[], listener: Listener): () => void {
    if (ids.length === 0) {
      this.plainListeners.add(listener);
      return () => this.plainListeners.delete(listener);
    }
    for (const id of ids) {
      let set = this.idListeners.get(id);
      if (!set) this.idListeners.set(id, (set = new Set()));
      set.add(listener);
    }
    return () => {
      for (const id of ids) this.idListeners.get(id)?.delete(listener);
    };
  }

  /** A value that changes whenever one of `ids` (or, with none, a plain update) was notified. */
  versionOf(ids: readonly Id[]): string {
    if (ids.length === 0) return String(this.plainVersion);
    return ids.map((id) => this.versions.get(id) ?? 0).join(',');
  }
}

/** Any controller, whatever ids it notifies and arguments it takes. */
export type AnyController = Controller<string, object>;

/** The update ids a controller notifies. */
export type UpdateIdOf<C> = C extends { update(ids?: readonly (infer I)[]): void } ? I : never;
