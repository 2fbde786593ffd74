import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation/routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Args<R extends keyof RootStackParamList> = undefined extends RootStackParamList[R]
  ? [route: R, params?: RootStackParamList[R]]
  : [route: R, params: RootStackParamList[R]];

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
}

export function push<R extends keyof RootStackParamList>(...[route, params]: Args<R>): void {
  whenReady(() => navigationRef.dispatch(StackActions.push(route, params)));
}

export function replace<R extends keyof RootStackParamList>(...[route, params]: Args<R>): void {
  whenReady(() => navigationRef.dispatch(StackActions.replace(route, params)));
}

/** Replaces the whole route stack, so no back action leads to what was there. */
export function replaceAll<R extends keyof RootStackParamList>(...[route, params]: Args<R>): void {
  whenReady(() => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] })));
}

export function goBack(): void {
  whenReady(() => {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  });
}

export function currentRouteName(): keyof RootStackParamList | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}
