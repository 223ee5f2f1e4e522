export interface NetworkModule {
  /** The last known state; true until the platform says otherwise. */
  isOnline(): boolean;
  /** Called on every change between online and offline. */
  subscribeOnline(listener: (online: boolean) => void): () => void;
}
