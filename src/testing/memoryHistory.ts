import { BackStack, type HistoryLike } from '../toolkit/PageStack/backStack';

/**
 * An in-memory session history for component tests: back() lands on a later
 * task, like a browser's, and is delivered to the back stack from there.
 */
export class MemoryHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  stack: BackStack | null = null;
  private queued: Array<() => void> = [];

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Number.POSITIVE_INFINITY, state);
    this.index++;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  back(): void {
    this.queued.push(() => {
      if (this.index === 0) return;
      this.index--;
      this.stack?.handlePopState(this.state);
    });
  }
  /** Delivers every back() queued so far. */
  flush(): void {
    while (this.queued.length > 0) this.queued.shift()!();
  }
}

export function memoryBackStack(): { history: MemoryHistory; backStack: BackStack } {
  const history = new MemoryHistory();
  const backStack = new BackStack(history);
  history.stack = backStack;
  return { history, backStack };
}
