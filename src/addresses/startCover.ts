/**
 * The class on the root element while a page opened by the address covers
 * the first screen at start-up: the pre-rendered home screen is not shown
 * alone for a frame (theme.css). `--dark` for the viewer's black. The inline
 * script at the top of index.html sets them (address.ts); start-up takes
 * them off once the page is there.
 */
export const coveredStartClass = 'start-covered';
export const coveredStartDarkClass = 'start-covered--dark';
