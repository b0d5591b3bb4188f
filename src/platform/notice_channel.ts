/** A listener of one notice; it receives the value sent. */
export type NoticeListener<V> = (value: V) => void;

/**
 * Typed in-memory notices: "this changed, reload if you show it". `Schema` maps each notice key to
 * the type of its value. A send reaches every listener of its key synchronously, in the order they
 * subscribed, every time, also for an equal value; nothing is kept, so a listener that subscribes
 * later hears only later sends.
 */
export class NoticeChannel<Schema extends object> {
  private readonly listeners = new Map<keyof Schema, NoticeListener<never>[]>();

  send<K extends keyof Schema>(key: K, value: Schema[K]): void {
    // A copy: a listener may subscribe or stop while the notice is being delivered.
    for (const l of [...(this.listeners.get(key) ?? [])]) (l as NoticeListener<Schema[K]>)(value);
  }

  /** Subscribes; the returned function ends this subscription (and only this one, if the listener was given twice). */
  listen<K extends keyof Schema>(key: K, listener: NoticeListener<Schema[K]>): () => void {
    const entry = listener as NoticeListener<never>;
    this.listeners.set(key, [...(this.listeners.get(key) ?? []), entry]);
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      const list = this.listeners.get(key) ?? [];
      const i = list.indexOf(entry);
      if (i >= 0) this.listeners.set(key, [...list.slice(0, i), ...list.slice(i + 1)]);
    };
  }
}
