/*
 * Every screen pushed from a home, in one chunk loaded after the workspace chunk (its loader waits
 * for that one): a new screen is exported here and declared with `deferredRoute(name, (s) => s.Screen)`.
 */
export { PricingsScreen } from './animators/pricings/PricingsScreen';
export { ProducerDetailsScreen } from './animators/producer_details/ProducerDetailsScreen';
export { RegistrationScreen } from './animators/registration/RegistrationScreen';
export { SearchScreen } from './animators/search/SearchScreen';
export { ItkDetailsScreen } from './producers/itk_details/ItkDetailsScreen';
export { ItkStepsScreen } from './producers/itk_steps/ItkStepsScreen';
export { FilePreviewScreen } from './file_preview/FilePreviewScreen';
export { RecordScreen } from './record_screen/RecordScreen';
export { AnimatorMessageScreen } from './chats/message_screen/AnimatorMessageScreen';
export { MessageScreen } from './chats/message_screen/MessageScreen';
export { PhotoViewerScreen } from './photo_viewer/PhotoViewerScreen';
