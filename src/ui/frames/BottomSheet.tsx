// The phone has the gesture and animation libraries in its one bundle: the sheet is taken as it is.
export { LibrarySheet as BottomSheet, type BottomSheetProps } from './LibrarySheet';
