/** A plugin's listeners as Capacitor keeps them: `addListener` answers a handle to remove one. */
export class Listeners {
  private readonly byEvent = new Map<string, Set<(data: unknown) => void>>();

  addListener = (event: string, fn: (data: unknown) => void) => {
    let set = this.byEvent.get(event);
    if (!set) {
      set = new Set();
      this.byEvent.set(event, set);
    }
    set.add(fn);
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(fn)) });
  };

  fire(event: string, data?: unknown) {
    for (const fn of [...(this.byEvent.get(event) ?? [])]) fn(data);
  }

  count(event: string) {
    return this.byEvent.get(event)?.size ?? 0;
  }
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
