/** What the device itself knows of its network. */
export interface Network {
  /**
   * False when the device has no network at all. True says nothing of
   * whether the servers can be reached.
   */
  online(): boolean;
  /** Calls `back` each time the device's network comes back; the function returned stops it. */
  onOnline(back: () => void): () => void;
}

export const browserNetwork: Network = {
  online: () => navigator.onLine,
  onOnline(back) {
    window.addEventListener('online', back);
    return () => window.removeEventListener('online', back);
  },
};

/** A network a test takes away and gives back. */
export class FakeNetwork implements Network {
  private up = true;
  private readonly listeners = new Set<() => void>();

  online(): boolean {
    return this.up;
  }
  onOnline(back: () => void): () => void {
    this.listeners.add(back);
    return () => this.listeners.delete(back);
  }
  set(up: boolean): void {
    const back = up && !this.up;
    this.up = up;
    if (back) for (const listener of [...this.listeners]) listener();
  }
}
