import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import { Observable } from '@/services/observable/observable';

/** Follows connectivity: true while the device is on Wi-Fi or mobile data. */
export class InternetConnectionManager {
  private static shared?: InternetConnectionManager;
  static get instance(): InternetConnectionManager {
    return (InternetConnectionManager.shared ??= new InternetConnectionManager());
  }

  readonly isConnected = new Observable(false);
  /** True only while the device says it has no network at all; not while it cannot tell. */
  readonly noNetwork = new Observable(false);

  initialize(): void {
    this.listener((connected) => {
      this.isConnected.value = connected;
    });
    NetInfo.addEventListener((state) => {
      this.noNetwork.value = state.isConnected === false;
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
