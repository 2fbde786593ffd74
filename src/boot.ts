import { main } from '@/main';

/** Starts the app. On a phone the modules are set up at once; see boot.web.ts for the browser. */
export function boot(): void {
  main();
}
