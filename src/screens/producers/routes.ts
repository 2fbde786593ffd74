import { route, type RouteEntry } from '@/navigation/RouteEntry';
import { titleBarOptions } from '@/theme';

import { ItkDetailsScreen } from './itk_details/ItkDetailsScreen';
import { ItkStepsScreen } from './itk_steps/ItkStepsScreen';

const options = { ...titleBarOptions, headerShown: true, title: '' };

/** The producer workspace's pushed screens. */
export const producerRoutes: RouteEntry[] = [
  route('ItkDetails', ItkDetailsScreen, options),
  route('ItkSteps', ItkStepsScreen, options),
];
