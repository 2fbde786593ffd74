/*
 * The gesture and animation toolkit (sheets, the carousel, the emoji keyboard, the photo's pinch
 * and pan), about half of the signed-in code on the web. It loads in a chunk of its own after the
 * home has been drawn, so a sign-in and a start do not wait for it. What is here imports these
 * libraries, modules of its own, and modules that the start already has (the theme, the back
 * entries); what it shares with the workspace or the pushed screens the web build keeps in the
 * workspace chunk (scripts/laterChunks.mjs), which its loader fetches first. The screens reach it
 * through gestureKit() alone, never by an import, or the kit would load with them.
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
