import type { RootStackParamList } from './routes';

/** What the navigation toolkit offers the controllers; attached once the navigator is ready. */
export interface Navigator {
  push(route: keyof RootStackParamList, params?: object): void;
  replace(route: keyof RootStackParamList, params?: object): void;
  replaceAll(route: keyof RootStackParamList, params?: object): void;
  goBack(): void;
  currentRouteName(): keyof RootStackParamList | undefined;
}
