import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';
import { watchTransport } from '../../service/transportWatch';

/**
 * Whether the app is offline, for the notice drawn over every page. The platform's network state
 * decides; where that state can lag behind (the browser), a request that got no reply also counts,
 * until a later request gets through or the platform says the network is back.
 */
export class Connectivity {
  private networkDown = false;
  private requestsFailing = false;
  private readonly listeners = new Set<() => void>();
  private readonly returns = new Set<() => void>();

  constructor(private readonly countsFailedRequests: boolean) {}

  get offline(): boolean {
    return this.networkDown || this.requestsFailing;
  }

  /** The platform's word: `null` when it does not know yet, which changes nothing. */
  network(connected: boolean | null): void {
    if (connected === null) return;
    this.update(() => {
      this.networkDown = !connected;
      if (connected) this.requestsFailing = false;
    });
  }

  requestEnded(replied: boolean): void {
    if (!this.countsFailedRequests) return;
    this.update(() => {
      this.requestsFailing = !replied;
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getOffline = (): boolean => this.offline;

  /** `listener` runs once, the next time the app goes from offline to online; the returned function drops it. */
  whenBack(listener: () => void): () => void {
    const entry = () => listener();
    this.returns.add(entry);
    return () => {
      this.returns.delete(entry);
    };
  }

  private update(change: () => void): void {
    const before = this.offline;
    change();
    if (this.offline === before) return;
    for (const listener of this.listeners) listener();
    if (this.offline) return;
    // Taken before they run: a listener that registers again waits for the next return.
    const due = [...this.returns];
    this.returns.clear();
    for (const listener of due) listener();
  }
}

export const connectivity = new Connectivity(Platform.OS === 'web');

/** Starts listening to the platform and to the service's requests; the returned function stops it. */
export function watchConnectivity(target: Connectivity = connectivity): () => void {
  // Only the connection is read: no reachability probe of the module's own (a request every minute).
  NetInfo.configure({ reachabilityShouldRun: () => false });
  const stops = [
    NetInfo.addEventListener((state) => target.network(state.isConnected)),
    watchTransport((replied) => target.requestEnded(replied)),
  ];
  // In the browser the module may follow the connection's own events only; the window's are the surer sign.
  const page = globalThis as { addEventListener?: Window['addEventListener']; removeEventListener?: Window['removeEventListener'] };
  if (Platform.OS === 'web' && page.addEventListener !== undefined && page.removeEventListener !== undefined) {
    const online = () => target.network(true);
    const offline = () => target.network(false);
    page.addEventListener('online', online);
    page.addEventListener('offline', offline);
    const remove = page.removeEventListener.bind(globalThis);
    stops.push(() => {
      remove('online', online);
      remove('offline', offline);
    });
  }
  return () => {
    for (const stop of stops) stop();
  };
}
