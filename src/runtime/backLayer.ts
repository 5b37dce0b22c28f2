/**
 * What the system back action closes first: a pushed page, an open drawer
 * or notice, a device side's sheet. The toolkit's back stack keeps one
 * history entry per layer; device sides reach it only through this shape,
 * which start-up hands them, so they import nothing of the toolkit.
 */

export interface BackLayer {
  /** The back action closed this layer (it was on top). */
  readonly onBack: () => void;
}

export interface BackLayers {
  /** Adds a layer over the others, with one history entry. */
  add(layer: BackLayer): void;
  /** Takes away a layer that closed itself; its onBack is not called. */
  remove(layer: BackLayer): void;
  /**
   * The back action asked for from inside the page (Escape, a sheet's close
   * request): closes the top layer as the browser's back would. Says whether
   * there was a layer to close.
   */
  back(): boolean;
}
