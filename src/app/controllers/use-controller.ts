import { useEffect, useRef, useState } from 'react';
import type { Controller, ControllerClass } from './controller';
import { ControllerRegistry } from './controller-registry';

/** Controllers that a mounted screen owns and will close when it goes. */
const owned = new WeakSet<Controller>();

/**
 * Binds a screen to its controller: creates or finds it, registers it by class, runs its start
 * step once per setup and, on unmount, removes it and closes it — unless the class is kept.
 * A controller that another mounted screen still owns is never handed over (that screen would
 * close it under the new one): the new screen gets its own, which takes the registration.
 */
export function useController<C extends Controller>(type: ControllerClass<C>): C {
  const [controller] = useState(() => {
    if (ControllerRegistry.has(type)) {
      const found = ControllerRegistry.find(type);
      if (type.keepRegistered || !owned.has(found)) {
        owned.add(found);
        return found;
      }
      ControllerRegistry.remove(type, found);
    }
    const created = ControllerRegistry.put(type, new type());
    owned.add(created);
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
      owned.delete(controller);
      ControllerRegistry.remove(type, controller);
      controller.onClose();
    };
  }, [type, controller]);

  return controller;
}
