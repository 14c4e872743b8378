import { reactive } from 'vue';

/**
 * Shared root-state fields. Each module augments this interface with the fields it
 * owns; every field is optional until the module that owns it has set it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RootFields {}

/** Application-wide events and their payloads; modules augment it. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EventMap {}

export type EventName = keyof EventMap & string;
export type Handler<P> = (payload: P) => void;
type AnyHandler = (payload: unknown) => void;

export interface RootEvents {
  $broadcast<K extends EventName>(name: K, payload: EventMap[K]): void;
  $broadcast(name: string, payload?: unknown): void;
  $on<K extends EventName>(name: K, handler: Handler<EventMap[K]>): () => void;
  $on(name: string, handler: AnyHandler): () => void;
}

export type RootState = Partial<RootFields> & RootEvents & Record<string, unknown>;

export function createRootState(): RootState {
  const listeners = new Map<string, Set<AnyHandler>>();
  const events: RootEvents = {
    $broadcast(name: string, payload?: unknown) {
      const set = listeners.get(name);
      if (!set) return;
      // A listener that removes itself (or another) mid-broadcast must not skip anyone.
      for (const handler of [...set]) {
        try {
          handler(payload);
        } catch (error) {
          console.error(`Listener of "${name}" failed`, error);
        }
      }
    },
    $on(name: string, handler: AnyHandler) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(handler);
      return () => {
        set.delete(handler);
      };
    },
  } as RootEvents;
  const state = reactive({}) as RootState;
  // The event functions stay out of the reactive proxy's enumerable fields.
  Object.defineProperty(state, '$broadcast', { value: events.$broadcast, enumerable: false });
  Object.defineProperty(state, '$on', { value: events.$on, enumerable: false });
  return state;
}
