export { FloatingMenu, type FloatingMenuProps } from './FloatingMenu';
export { isInView, placeFloating, type Box, type FloatingPlacement, type PlaceOptions, type Size } from './place-floating';
export { useFloatingPosition, type FloatingPosition } from './use-floating-position';
