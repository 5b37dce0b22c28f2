/**
 * Ties the browser's history to what the system back action closes. Every
 * pushed page and every open overlay that back should close first (a drawer,
 * a notice) is a layer with one history entry. The browser's back pops the
 * top layer; closing a layer from the app removes its entry again.
 *
 * A layer's entry may carry an address of its own (what the address bar
 * shows while the layer is on top); one without keeps the address of the
 * entry beneath. A new address for the top layer replaces its entry's
 * address in place, adding no entry.
 *
 * A reload starts afresh: entries left by an earlier load are passed over.
 * An entry with no state at all is one the user made by going to another
 * address of this page (a pasted link, an edited address): `onNewAddress`
 * hears of it.
 */

import type { BackLayer, BackLayers } from '../../runtime/backLayer';

interface Entry {
  layer: BackLayer;
  dead: boolean;
  address?: string;
}

interface HistoryState {
  veloraLoad: string;
  depth: number;
}

export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  back(): void;
}

export class BackStack implements BackLayers {
  private readonly entries: Entry[] = [];
  /** Layers added while our own history.back() is still on its way. */
  private readonly deferred: Entry[] = [];
  private pendingBacks = 0;
  private readonly load = Math.random().toString(36).slice(2);
  /** Called when the user went to another address of this page in the same tab. */
  onNewAddress: (() => void) | null = null;

  constructor(private readonly history: HistoryLike) {
    history.replaceState(this.stateAt(0), '');
  }

  get depth(): number {
    return this.entries.length + this.deferred.length;
  }

  /** Adds a layer with one history entry; `address` is its own, if it has one. */
  add(layer: BackLayer, address?: string): void {
    const entry: Entry = { layer, dead: false, address };
    if (this.pendingBacks > 0) {
      this.deferred.push(entry);
      return;
    }
    this.entries.push(entry);
    this.pushEntry(entry);
  }

  /**
   * Gives the top layer's entry a new address, in place; a layer still
   * waiting for its entry takes it along. (Only the top layer changes what
   * it shows; a covered one keeps the address its entry has.)
   */
  setAddress(layer: BackLayer, address: string): void {
    const entry = [...this.entries, ...this.deferred].find((candidate) => candidate.layer === layer);
    if (!entry || entry.dead || entry.address === address) return;
    const shown = entry.address;
    entry.address = address;
    if (this.pendingBacks === 0 && this.entries.at(-1) === entry) {
      try {
        this.history.replaceState(this.stateAt(this.entries.length), '', address);
      } catch {
        // Some browsers refuse many changes in a short time (a fast run of
        // swipes): the entry keeps the address it shows; the next change
        // that gets through puts the right one.
        entry.address = shown;
      }
    }
  }

  /** The back action from inside the page: the browser goes back one entry, which closes the top layer. */
  back(): boolean {
    if (this.depth === 0) return false;
    this.history.back();
    return true;
  }

  /** Takes a layer away that the app closed itself. Its onBack is not called. */
  remove(layer: BackLayer): void {
    const deferredAt = this.deferred.findIndex((entry) => entry.layer === layer);
    if (deferredAt >= 0) {
      this.deferred.splice(deferredAt, 1);
      return;
    }
    const entry = this.entries.find((candidate) => candidate.layer === layer);
    if (!entry || entry.dead) return;
    entry.dead = true;
    this.dropDeadTop();
  }

  /** The browser moved in its history: pop every layer above the entry it reached. */
  handlePopState(state: unknown): void {
    if (this.pendingBacks > 0) {
      this.pendingBacks--;
      if (this.pendingBacks === 0) this.flushDeferred();
      return;
    }
    if (state === null && this.onNewAddress) {
      this.onNewAddress();
      return;
    }
    const target = this.depthOf(state);
    if (target === null) {
      // An entry from an earlier load: keep going back, out of the app.
      if (this.entries.length === 0) this.history.back();
      return;
    }
    while (this.entries.length > target) {
      const entry = this.entries.pop()!;
      if (!entry.dead) entry.layer.onBack();
    }
    // Forward to entries whose layers are gone: go back to where we are, so
    // that the next back is not spent on a stale entry.
    for (let depth = this.entries.length; depth < target; depth++) {
      this.pendingBacks++;
      this.history.back();
    }
    this.dropDeadTop();
  }

  private dropDeadTop(): void {
    while (this.entries.at(-1)?.dead) {
      this.entries.pop();
      this.pendingBacks++;
      this.history.back();
    }
  }

  private flushDeferred(): void {
    for (const entry of this.deferred.splice(0)) {
      this.entries.push(entry);
      this.pushEntry(entry);
    }
  }

  private pushEntry(entry: Entry): void {
    const state = this.stateAt(this.entries.length);
    if (entry.address === undefined) this.history.pushState(state, '');
    else this.history.pushState(state, '', entry.address);
  }

  private stateAt(depth: number): HistoryState {
    return { veloraLoad: this.load, depth };
  }

  private depthOf(state: unknown): number | null {
    const candidate = state as Partial<HistoryState> | null;
    if (candidate?.veloraLoad !== this.load || typeof candidate.depth !== 'number') return null;
    return candidate.depth;
  }
}

let shared: BackStack | null = null;

const noHistory: HistoryLike = { state: null, pushState() {}, replaceState() {}, back() {} };

/** The app's one back stack, listening to the window's popstate. */
export function sharedBackStack(): BackStack {
  // Pre-rendering at build time has no window: that first screen gets a
  // stack over a history that goes nowhere and is never kept.
  if (typeof window === 'undefined') return new BackStack(noHistory);
  if (!shared) {
    const stack = new BackStack(window.history);
    window.addEventListener('popstate', (event) => stack.handlePopState(event.state));
    closeOnEscape(stack, window);
    shared = stack;
  }
  return shared;
}

/**
 * Escape anywhere in the page is the back action, the one way Escape closes
 * anything: a sheet's own close request (a modal dialog's) is not fired
 * once the key is taken here.
 * @internal Exported for tests only.
 */
export function closeOnEscape(layers: Pick<BackLayers, 'back'>, target: EventTarget): () => void {
  const onKey = (event: Event) => {
    if ((event as KeyboardEvent).key !== 'Escape' || event.defaultPrevented) return;
    if (layers.back()) event.preventDefault();
  };
  target.addEventListener('keydown', onKey);
  return () => target.removeEventListener('keydown', onKey);
}
