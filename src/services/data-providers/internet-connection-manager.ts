/*
 * Turns NetInfo's state events into one boolean: initialize() subscribes through listener(), and
 * each event sets isConnected for its observers.
 */
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import { Observable } from '@/services/observable/observable';

/** Follows connectivity: true while the device is on Wi-Fi or mobile data. */
export class InternetConnectionManager {
  private static shared?: InternetConnectionManager;
  static get instance(): InternetConnectionManager {
    return (InternetConnectionManager.shared ??= new InternetConnectionManager());
  }

  /**
   * Stays false until the first event after initialize().
   */
  readonly isConnected = new Observable(false);

  initialize(): void {
    this.listener((connected) => {
      this.isConnected.value = connected;
    });
  }

  /**
   * Returns the function that ends the subscription; a caller that wants to stop must keep it.
   */
  listener(onChange: (connected: boolean) => void): () => void {
    return NetInfo.addEventListener((state) => {
      onChange(state.type === NetInfoStateType.wifi || state.type === NetInfoStateType.cellular);
    });
  }
}
