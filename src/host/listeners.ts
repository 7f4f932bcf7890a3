// The namespace's listener operations.

export type Listener = (...args: any[]) => void;

export interface ListenerHost {
  on(name: string, fn: Listener): void;
  /** Called on the next emit of that name only. */
  once(name: string, fn: Listener): void;
  /** Removes the same function object that was registered. */
  removeListener(name: string, fn: Listener): void;
  emit(name: string, ...args: unknown[]): void;
}
