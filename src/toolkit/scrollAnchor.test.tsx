/*
 * Checks that a scroller keeps its place across reflows, first through `readAnchor` and
 * `restoreAnchor` directly, then through the mounted hook. `GridLayout` supplies the geometry, and
 * a fake ResizeObserver lets a test decide when a resize is noticed. Neither setting `scrollTop`
 * nor calling `reflow` notifies the hook, so hook tests go through `scrollTo` and follow `reflow`
 * with `resized`. That separation also lets them put a scroll event between a width change and its
 * observer.
 */
import { render } from '@testing-library/preact';
import { useRef } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readAnchor, restoreAnchor, useScrollAnchor } from './scrollAnchor';

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * A scroller of numbered cells laid out in a grid, with boxes computed from
 * its width, column count and scroll offset (the test DOM has no layout).
 */
class GridLayout {
  readonly scroller = document.createElement('div');
  readonly cells: HTMLElement[] = [];
  width = 412;
  columns = 2;
  /**
   * Not zero, so a calculation that left out the scroller's own position on the page would be 100
   * px off.
   */
  readonly viewTop = 100;

  constructor(count: number) {
    for (let index = 0; index < count; index++) {
      const cell = document.createElement('div');
      cell.className = 'cell';
      // Computed at each call, so a box reflects the current scroll offset, width and column count
      // without any update step after `reflow`.
      cell.getBoundingClientRect = () => this.box(index);
      this.cells.push(cell);
      this.scroller.append(cell);
    }
    this.scroller.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: this.viewTop, width: this.width, height: 800 });
    Object.defineProperty(this.scroller, 'clientWidth', { get: () => this.width });
    let scrollTop = 0;
    // Negative offsets are clamped to 0 as in a browser, but there is no lower end to the content:
    // any larger value is kept as it is.
    Object.defineProperty(this.scroller, 'scrollTop', {
      get: () => scrollTop,
      set: (value: number) => {
        scrollTop = Math.max(0, value);
      },
    });
    document.body.append(this.scroller);
  }

  get cellHeight(): number {
    // Cells keep a width to height ratio of 0.6, so a reflow changes heights as well as rows: 412
    // px in 2 columns gives about 343.3 px, 1280 px in 6 columns about 355.6 px.
    return this.width / this.columns / 0.6;
  }

  /** Top of cell `index` within the content. */
  contentTop(index: number): number {
    return Math.floor(index / this.columns) * this.cellHeight;
  }

  box(index: number): DOMRect {
    const width = this.width / this.columns;
    const x = (index % this.columns) * width;
    // In viewport coordinates, as the real method returns them: a cell whose content top equals
    // `scrollTop` sits exactly at `viewTop`.
    const y = this.viewTop + this.contentTop(index) - this.scroller.scrollTop;
    return DOMRect.fromRect({ x, y, width, height: this.cellHeight });
  }

  /** How far down cell `index` the view's top edge lies, as a share of its height. */
  shareAtTop(index: number): number {
    return (this.scroller.scrollTop - this.contentTop(index)) / this.cellHeight;
  }

  reflow(width: number, columns: number): void {
    this.width = width;
    this.columns = columns;
  }
}

describe('readAnchor', () => {
  // Each row gives a scroll offset, the expected cell index and the expected share. With two
  // columns, an offset of 3.25 cell heights lies in row 3 counted from zero, whose first cell is 3
  // * 2 = 6, with 0.25 of it above the edge. Both cells of a row have the same bottom, so the
  // search must settle on the left one.
  it.each<[string, (grid: GridLayout) => number, number, number]>([
    ['at the top', () => 0, 0, 0],
    ['a quarter into the fourth row', (grid) => 3.25 * grid.cellHeight, 6, 0.25],
    ['just past the start of the fourth row', (grid) => 3 * grid.cellHeight + 0.01, 6, 0],
    ['in the last row', (grid) => 9.5 * grid.cellHeight, 18, 0.5],
  ])('%s: the first cell of the row under the top edge, and how far into it', (_, offset, index, share) => {
    const grid = new GridLayout(20);
    grid.scroller.scrollTop = offset(grid);
    const anchor = readAnchor(grid.scroller, '.cell');
    expect(anchor?.element).toBe(grid.cells[index]);
    expect(anchor?.share).toBeCloseTo(share, 3);
  });

  it('finds nothing in an empty scroller', () => {
    expect(readAnchor(new GridLayout(0).scroller, '.cell')).toBeNull();
  });
});

describe('restoreAnchor', () => {
  it('puts the anchor back at the top edge, as far into it as it was, after a reflow', () => {
    const grid = new GridLayout(53);
    grid.scroller.scrollTop = grid.contentTop(20) + 0.4 * grid.cellHeight;
    const anchor = readAnchor(grid.scroller, '.cell')!;
    grid.reflow(1280, 6);
    // Makes sure the reflow really lost the place. The offset of about 3570.7 px stays, while the
    // top of cell 20 moves from row 10 to row 3, about 1066.7 px, so the share is now about 7. The
    // restore has to scroll back to about 1208.9 px.
    expect(grid.shareAtTop(20)).not.toBeCloseTo(0.4, 2);
    restoreAnchor(grid.scroller, anchor);
    expect(grid.shareAtTop(20)).toBeCloseTo(0.4, 6);
  });

  it('leaves the scroller alone once the anchor has left the page', () => {
    const grid = new GridLayout(10);
    grid.scroller.scrollTop = grid.contentTop(4);
    const before = grid.scroller.scrollTop;
    const anchor = readAnchor(grid.scroller, '.cell')!;
    // A removed cell no longer has a meaningful position, so `restoreAnchor` must return before it
    // measures anything.
    anchor.element.remove();
    grid.reflow(1280, 6);
    restoreAnchor(grid.scroller, anchor);
    expect(grid.scroller.scrollTop).toBe(before);
  });
});

describe('useScrollAnchor', () => {
  let observers: { callback: ResizeObserverCallback; targets: Element[]; connected: boolean }[];
  const original = globalThis.ResizeObserver;

  beforeEach(() => {
    observers = [];
    // Records the callback and targets and never calls back by itself, so a resize reaches the
    // hook only when a test invokes `resized`.
    globalThis.ResizeObserver = class {
      private readonly record: (typeof observers)[number];
      constructor(callback: ResizeObserverCallback) {
        this.record = { callback, targets: [], connected: true };
        observers.push(this.record);
      }
      observe(target: Element) {
        this.record.targets.push(target);
      }
      unobserve() {}
      disconnect() {
        this.record.connected = false;
      }
    } as unknown as typeof ResizeObserver;
  });

  afterEach(() => {
    globalThis.ResizeObserver = original;
  });

  /** Mounts the hook on a grid's scroller. */
  function mount(grid: GridLayout) {
    function Host() {
      // The ref is filled before mounting with a scroller that lives outside the rendered tree, so
      // the hook's layout effect finds it at once although `Host` renders nothing.
      const ref = useRef<HTMLElement | null>(grid.scroller);
      useScrollAnchor(ref, '.cell');
      return null;
    }
    const view = render(<Host />);
    const observer = observers.at(-1)!;
    expect(observer.targets).toEqual([grid.scroller]);
    return {
      unmount: () => view.unmount(),
      observer,
      scrollTo: (top: number) => {
        grid.scroller.scrollTop = top;
        grid.scroller.dispatchEvent(new Event('scroll'));
      },
      // The hook's callback reads the width from the scroller and ignores its arguments, so empty
      // ones will do.
      resized: () => observer.callback([], {} as ResizeObserver),
    };
  }


  it('keeps the cell at the top through a run of resizes and comes back to where it was', () => {
    const grid = new GridLayout(53);
    const hook = mount(grid);
    const start = grid.contentTop(20) + 0.4 * grid.cellHeight;
    hook.scrollTo(start);

    // Cell 20 is not the first of its row at six columns; cell 18 is. If the scroll event after
    // that restore read a new anchor, it would pick 18, and the place would drift instead of
    // returning to the start.
    for (const [width, columns] of [
      [1280, 6],
      [820, 4],
      [412, 2],
    ] as const) {
      grid.reflow(width, columns);
      hook.resized();
      expect(grid.shareAtTop(20), `${width} px`).toBeCloseTo(0.4, 6);
      // The scroll event of that restore keeps the anchor.
      grid.scroller.dispatchEvent(new Event('scroll'));
    }
    expect(grid.scroller.scrollTop).toBeCloseTo(start, 6);
    hook.unmount();
  });

  it('does nothing when only the height changed, or before any scroll', () => {
    const grid = new GridLayout(53);
    const hook = mount(grid);
    // No scroll has happened, so there is no anchor to restore, yet the observer must still record
    // the new width. Otherwise the scroll below would be ignored as one made in the middle of a
    // resize.
    grid.reflow(1280, 6);
    hook.resized();
    expect(grid.scroller.scrollTop).toBe(0);

    hook.scrollTo(grid.contentTop(30));
    const top = grid.scroller.scrollTop;
    hook.resized();
    expect(grid.scroller.scrollTop).toBe(top);
    hook.unmount();
  });

  it('ignores a scroll that comes between a width change and its observer', () => {
    const grid = new GridLayout(53);
    const hook = mount(grid);
    hook.scrollTo(grid.contentTop(20));
    grid.reflow(1280, 6);
    // At the new width but the old offset, cell 20 is far below the top: reading it now would lose the place.
    grid.scroller.dispatchEvent(new Event('scroll'));
    // The hook still holds 412 as its width, so the scroll above left the anchor on cell 20. Only
    // this callback takes over 1280 and restores.
    hook.resized();
    expect(grid.shareAtTop(20)).toBeCloseTo(0, 6);
    hook.unmount();
  });

  it('follows the user: a later scroll picks a new anchor', () => {
    const grid = new GridLayout(53);
    const hook = mount(grid);
    hook.scrollTo(grid.contentTop(20));
    grid.reflow(1280, 6);
    hook.resized();
    // More than 1 px from where the restore left the scroller, so it counts as the user's own
    // scroll. Cell 36 starts a row at six columns (36 / 6 = 6), which makes it the cell the new
    // anchor falls on.
    hook.scrollTo(grid.contentTop(36) + 0.5 * grid.cellHeight);
    grid.reflow(412, 2);
    hook.resized();
    expect(grid.shareAtTop(36)).toBeCloseTo(0.5, 6);
    hook.unmount();
  });

  it('stops listening when unmounted', () => {
    const grid = new GridLayout(53);
    const hook = mount(grid);
    expect(hook.observer.connected).toBe(true);
    // Unmounting runs the layout effect's cleanup, which is the release function that disconnects
    // the observer.
    hook.unmount();
    expect(hook.observer.connected).toBe(false);
  });
});
