import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { Navigator } from './Navigator';
import { isSamePage, type RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The controllers' navigator, backed by the one native stack. */
export const stackNavigator: Navigator = {
  push: (route, params) => {
    // A second tap on the same button would stack the same screen twice, and a second history entry.
    if (isSamePage(navigationRef.isReady() ? navigationRef.getRootState()?.routes.at(-1) : undefined, route, params)) return;
    navigationRef.dispatch(StackActions.push(route, params));
  },
  replace: (route, params) => navigationRef.dispatch(StackActions.replace(route, params)),
  replaceAll: (route, params) => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] })),
  goBack: () => {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  },
  currentRouteName: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined),
};
