import { BackStack, type HistoryLike } from '../toolkit/PageStack/backStack';

/**
 * An in-memory session history like a browser's: pushState and replaceState
 * act at once, while back() and the user's own moves are traversals that
 * land, and are delivered to the back stack, only on flush().
 */
export class MemoryHistory implements HistoryLike {
  readonly entries: unknown[] = [null];
  /** The address of each entry: a push or replace without one keeps the current entry's. */
  readonly addresses: string[] = ['/'];
  index = 0;
  /** Set when a traversal went back past the first entry: out of the app. */
  left = false;
  stack: BackStack | null = null;
  private readonly traversals: number[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }
  get address(): string {
    return this.addresses[this.index]!;
  }
  pushState(state: unknown, _unused?: string, url?: string): void {
    this.entries.splice(this.index + 1, Number.POSITIVE_INFINITY, state);
    this.addresses.splice(this.index + 1, Number.POSITIVE_INFINITY, url ?? this.address);
    this.index++;
  }
  replaceState(state: unknown, _unused?: string, url?: string): void {
    this.entries[this.index] = state;
    if (url !== undefined) this.addresses[this.index] = url;
  }
  /** The user goes to another address of the page: a new entry with no state. */
  visit(url: string): void {
    this.pushState(null, '', url);
    this.stack?.handlePopState(null);
  }
  back(): void {
    this.traversals.push(-1);
  }
  /** The user moves with the browser's back (negative) or forward (positive) buttons. */
  go(delta: number): void {
    this.traversals.push(delta);
  }
  /** Delivers every traversal queued so far, in order. */
  flush(): void {
    for (let delta = this.traversals.shift(); delta !== undefined; delta = this.traversals.shift()) {
      const to = this.index + delta;
      if (to < 0) {
        this.left = true;
        continue;
      }
      if (to >= this.entries.length) continue;
      this.index = to;
      this.stack?.handlePopState(this.state);
    }
  }
}

/**
 * A back stack over a memory history. Passing the history of an earlier back
 * stack stands for a reload: the earlier load's entries stay in it.
 */
export function memoryBackStack(history = new MemoryHistory()): { history: MemoryHistory; backStack: BackStack } {
  const backStack = new BackStack(history);
  history.stack = backStack;
  return { history, backStack };
}
