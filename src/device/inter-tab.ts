type Listener = (payload: unknown) => void;

export interface InterTabChannel {
  /** Delivers to every open tab of the app, this one included. */
  send(name: string, payload: unknown): void;
  on(name: string, listener: Listener): () => void;
  close(): void;
}

interface Envelope {
  name: string;
  payload: unknown;
}

/** One named channel across the app's tabs, over the browser's broadcast channel. */
export function openInterTab(channelName = 'tarnwick'): InterTabChannel {
  const listeners = new Map<string, Set<Listener>>();
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : null;
  const deliver = ({ name, payload }: Envelope) => {
    for (const listener of [...(listeners.get(name) ?? [])]) {
      try {
        listener(payload);
      } catch (error) {
        console.error(`Cross-tab listener of "${name}" failed`, error);
      }
    }
  };
  channel?.addEventListener('message', (event: MessageEvent<Envelope>) => {
    if (event.data && typeof event.data.name === 'string') deliver(event.data);
  });
  return {
    send(name, payload) {
      const envelope = { name, payload: JSON.parse(JSON.stringify(payload ?? null)) as unknown };
      channel?.postMessage(envelope);
      // The broadcast channel skips its sender; the sending tab hears its own message here.
      queueMicrotask(() => deliver(envelope));
    },
    on(name, listener) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(listener);
      return () => void set.delete(listener);
    },
    close() {
      channel?.close();
      listeners.clear();
    },
  };
}
