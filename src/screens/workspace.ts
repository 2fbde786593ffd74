/*
 * The navigation stack and every screen that the welcome screen and the sign-in pages do not
 * need, gathered in one module so that it loads as one chunk after the start. The web build puts
 * any module shared by two chunks loaded apart into a chunk loaded with the start, so the
 * workspaces must not be split further: a new screen is exported here and declared with
 * `deferredRoute(name, (w) => w.Screen)`. The one chunk apart is the gesture kit
 * (gesture_kit/kit.ts), which shares nothing with this one.
 */
export { VerdanoApp } from './VerdanoApp';
export { AnimatorAllTabs } from './animators/animator_all_tabs/AnimatorAllTabs';
export { PricingsScreen } from './animators/pricings/PricingsScreen';
export { ProducerDetailsScreen } from './animators/producer_details/ProducerDetailsScreen';
export { RegistrationScreen } from './animators/registration/RegistrationScreen';
export { SearchScreen } from './animators/search/SearchScreen';
export { AllTabs } from './producers/all_tabs/AllTabs';
export { ItkDetailsScreen } from './producers/itk_details/ItkDetailsScreen';
export { ItkStepsScreen } from './producers/itk_steps/ItkStepsScreen';
export { FilePreviewScreen } from './file_preview/FilePreviewScreen';
export { RecordScreen } from './record_screen/RecordScreen';
export { AnimatorMessageScreen } from './chats/message_screen/AnimatorMessageScreen';
export { MessageScreen } from './chats/message_screen/MessageScreen';
export { PhotoViewerScreen } from './photo_viewer/PhotoViewerScreen';
