// Listener list with synchronous notification in registration order. `version` changes on
// every notification so React views can subscribe through useSyncExternalStore; a plain field
// assignment (the one-shot resets) changes nothing a view sees.

export type Listener = () => void;

export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposedFlag = false;
  private versionValue = 0;

  get version(): number {
    return this.versionValue;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  addListener(listener: Listener): void {
    this.assertAlive();
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    this.assertAlive();
    this.versionValue++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners = [];
    this.disposedFlag = true;
  }

  private assertAlive(): void {
    if (this.disposedFlag) throw new Error(`A ${this.constructor.name} was used after being disposed.`);
  }
}
