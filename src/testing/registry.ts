import { ControllerRegistry, type ControllerName } from '@/controllers/core/ControllerRegistry';

/** Registers the given objects (real controllers or fakes) afresh, for one test. */
export function registerForTests(entries: Partial<Record<ControllerName, object>>): void {
  ControllerRegistry.clearForTests();
  for (const [name, controller] of Object.entries(entries)) {
    ControllerRegistry.register(name as ControllerName, controller);
  }
}
