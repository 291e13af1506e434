import type { Controller, ControllerClass } from './controller';

/** Process-wide registry of live controllers, keyed by class; the first registration wins. */
export class ControllerRegistry {
  private static readonly entries = new Map<ControllerClass<Controller>, Controller>();

  static put<C extends Controller>(type: ControllerClass<C>, controller: C): C {
    const existing = ControllerRegistry.entries.get(type) as C | undefined;
    if (existing) return existing;
    ControllerRegistry.entries.set(type, controller);
    return controller;
  }

  static find<C extends Controller>(type: ControllerClass<C>): C {
    const found = ControllerRegistry.entries.get(type) as C | undefined;
    if (!found) throw new Error(`${type.name} is not registered`);
    return found;
  }

  static has<C extends Controller>(type: ControllerClass<C>): boolean {
    return ControllerRegistry.entries.has(type);
  }

  /** Removes the entry only when it is still this instance. */
  static remove<C extends Controller>(type: ControllerClass<C>, controller: C): void {
    if (ControllerRegistry.entries.get(type) === controller) ControllerRegistry.entries.delete(type);
  }

  /** For tests: forget every controller. */
  static clear(): void {
    ControllerRegistry.entries.clear();
  }
}
