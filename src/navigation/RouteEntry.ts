/*
 * Ties a screen component to its route name and stack options: the props are checked when the
 * entry is declared, then widened so that entries of different routes share one type.
 */
import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RootStackParamList } from './routes';

export type ScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;

export interface RouteEntry {
  name: keyof RootStackParamList;
  component: ComponentType<object>;
  options?: NativeStackNavigationOptions;
}

/**
 * The second form admits components typed with plain object props, such as those `lazyComponent`
 * returns.
 */
export type RouteComponent<R extends keyof RootStackParamList> = ComponentType<ScreenProps<R>> | ComponentType<object>;

/** Declares one route; the component's props are checked against the route's parameters. */
export function route<R extends keyof RootStackParamList>(
  name: R,
  component: RouteComponent<R>,
  options?: NativeStackNavigationOptions,
): RouteEntry {
  return { name, component: component as ComponentType<object>, options };
}
