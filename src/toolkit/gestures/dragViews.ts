/**
 * Everything that runs only once a press has gone down on a view that drags:
 * the recogniser and each view's handling of its drags. It comes in a chunk
 * of its own (see `dragOnDemand.ts`).
 */
export { attachDrawerDrag } from '../Drawer/drawerDrag';
export { attachPress } from '../PagedView/press';
export { attachTabDrag } from '../Tabs/tabDrag';
export { attachDrag } from './drag';
