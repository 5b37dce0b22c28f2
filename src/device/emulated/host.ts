/**
 * What the emulated phone needs of the app it runs beside, handed in at
 * start-up, so that a device side depends on no feature or toolkit module:
 * the back stack, which its full-screen sheets join as a phone's back button
 * would close them, and the focus hand-over for when a sheet closes.
 */

/** @internal Exported for tests only. */
export interface BackLayer {
  readonly onBack: () => void;
}

export interface EmulatedPhoneHost {
  /** One entry per open sheet: the system back action closes the top one. */
  readonly backLayers: {
    add(layer: BackLayer): void;
    remove(layer: BackLayer): void;
  };
  /** Notes where focus is; the returned function puts it back there, or on the nearest live control. */
  readonly rememberFocus: () => () => void;
}
