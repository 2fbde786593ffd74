import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** On a phone the root is registered at once; it draws nothing until start-up is ready. */
export function registerRoot(Root: ComponentType): void {
  registerRootComponent(Root);
}

/** Only the browser's page holds anything before the app draws (`signedOut` matters there). */
export function mountRoot(signedOut: boolean): void {
  void signedOut;
}
