/*
 * The gesture and animation toolkit (sheets, the carousel, the emoji keyboard, the photo's pinch
 * and pan), about half of the signed-in code on the web. It loads in a chunk of its own after the
 * home has been drawn, so a sign-in and a start do not wait for it. What is here may import only
 * these libraries, modules of its own, and modules that the start already has (the theme, the back
 * entries): a module shared with the workspace chunk would be moved into the start's chunk by the
 * web build. The workspace reaches it through gestureKit() alone, never by an import.
 */
export {
  default as BottomSheet,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetTextInput,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
export { GestureHandlerRootView, ScrollView as GestureScrollView } from 'react-native-gesture-handler';
export { Carousel } from 'react-native-reanimated-carousel';
export { default as EmojiPicker, emojisByCategory, fr as emojiFrench } from 'rn-emoji-keyboard';

export { SheetBackdrop } from './SheetBackdrop';
export { ZoomFrame } from './ZoomFrame';
