/**
 * A browser's session history, enough of it for popstate: entries with their state and address,
 * traversals that come later in a task of their own, listeners in capture order.
 */
export class FakeBrowser {
  entries: { state: unknown; url: string }[];
  index = 0;
  private listeners: { fn: (e: PopStateEvent) => void; capture: boolean }[] = [];
  /** What the page's other listener (React Navigation's) saw. */
  seenByOthers = 0;

  constructor(url = '/', state: unknown = { id: 'home' }) {
    this.entries = [{ state, url }];
    this.addEventListener('popstate', () => this.seenByOthers++);
    this.sync();
  }

  readonly history = {
    state: undefined as unknown,
    pushState: (state: unknown, _title?: string, url?: string) => {
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state, url: url ?? this.location.pathname });
      this.index++;
      this.sync();
    },
    replaceState: (state: unknown, _title?: string, url?: string) => {
      this.entries[this.index] = { state, url: url ?? this.location.pathname };
      this.sync();
    },
    back: () => this.go(-1),
    go: (n: number) => this.go(n),
  };

  readonly location = { href: 'http://127.0.0.1/', pathname: '/' };

  addEventListener(_type: string, fn: (e: PopStateEvent) => void, options?: { capture?: boolean }) {
    this.listeners.push({ fn, capture: options?.capture === true });
  }

  removeEventListener(_type: string, fn: (e: PopStateEvent) => void) {
    this.listeners = this.listeners.filter((l) => l.fn !== fn);
  }

  sync() {
    const entry = this.entries[this.index];
    this.history.state = entry?.state;
    this.location.pathname = entry?.url ?? '/';
    this.location.href = `http://127.0.0.1${this.location.pathname}`;
  }

  /** Like a browser: the traversal and its popstate come later, in a task of their own. */
  go(n: number) {
    setTimeout(() => this.traverse(n), 0);
  }

  /** The user's back or forward button. */
  traverse(n: number) {
    const next = this.index + n;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    this.sync();
    let stopped = false;
    const event = { state: this.history.state, stopImmediatePropagation: () => (stopped = true) } as unknown as PopStateEvent;
    const ordered = [...this.listeners.filter((l) => l.capture), ...this.listeners.filter((l) => !l.capture)];
    for (const listener of ordered) {
      if (stopped) break;
      listener.fn(event);
    }
  }
}
