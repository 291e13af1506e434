import { BackHandler } from 'react-native';

/**
 * Listens to the system back action. Listeners added later are asked first; one that returns
 * true stops the others. Returns the unsubscribe function.
 */
export function onHardwareBack(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}

/** Ends the app's process (exit code 0). */
export function exitApp(): void {
  BackHandler.exitApp();
}
