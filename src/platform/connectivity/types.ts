/** Whether this device has a network connection, as the platform reports it. */
export interface Connectivity {
  /** True unless the platform says there is no connection. */
  isOnline(): boolean;
  /** Called with each change; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}
