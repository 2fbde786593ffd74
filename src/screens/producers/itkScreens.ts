// The itinerary screens as one module: two modules sharing the carousel and players would make the
// web bundler hoist what they share into a chunk loaded at start-up.
export { ItkDetailsScreen } from './itk_details/ItkDetailsScreen';
export { ItkStepsScreen } from './itk_steps/ItkStepsScreen';
