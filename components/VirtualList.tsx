// The app's long lists: FlashList, which draws only the rows on screen and
// recycles them. Taken from the list's own module: the library's entry also
// brings its benchmark helpers and animated variant, which no screen uses.
export { FlashList as VirtualList } from '@shopify/flash-list/dist/FlashList';
