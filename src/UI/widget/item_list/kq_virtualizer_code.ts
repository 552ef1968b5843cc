// The list virtualizer's code, loaded after a list's first cells: until then the window places them itself.
export { Virtualizer, elementScroll, observeElementOffset } from '@tanstack/react-virtual';
