/** The first home screen's grid cells, found from outside it (a page restored over it at start-up). */

/**
 * Scrolls the first home screen's list in `root` so that the grid's cell
 * `index` stands in the middle of the view, as far as the list lets it.
 * Every cell has its place from the first render, built or not yet.
 */
export function revealLatestCell(root: ParentNode, index: number): void {
  const scroller = root.querySelector<HTMLElement>('.home-tab__scroll');
  const cell = latestCell(root, index);
  if (!scroller || !cell) return;
  const view = scroller.getBoundingClientRect();
  const box = cell.getBoundingClientRect();
  scroller.scrollTop += box.top - view.top - (view.height - box.height) / 2;
}

/** The picture button of grid cell `index` on the first home screen in `root`, once built. */
export function latestCellButton(root: ParentNode, index: number): HTMLElement | null {
  return latestCell(root, index)?.querySelector<HTMLElement>('button') ?? null;
}

function latestCell(root: ParentNode, index: number): Element | undefined {
  return root.querySelector('.home-tab__scroll')?.querySelectorAll('.latest-grid__cell')[index];
}
