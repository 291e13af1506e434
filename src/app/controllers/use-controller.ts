import { useEffect, useRef, useState } from 'react';
import type { Controller, ControllerClass } from './controller';
import { ControllerRegistry } from './controller-registry';

/**
 * Binds a screen to its controller: creates or finds it, registers it by class, runs its start
 * step once per setup and, on unmount, removes it and closes it — unless the class is kept.
 */
export function useController<C extends Controller>(type: ControllerClass<C>): C {
  const [controller] = useState(() => {
    if (ControllerRegistry.has(type)) return ControllerRegistry.find(type);
    const created = ControllerRegistry.put(type, new type());
    created.onInit();
    return created;
  });
  const started = useRef(false);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void controller.onReady();
    }
    return () => {
      if (type.keepRegistered) return;
      ControllerRegistry.remove(type, controller);
      controller.onClose();
    };
  }, [type, controller]);

  return controller;
}
