import { isBlank } from './blank';

/** The parts of the page's local storage the store uses; tests hand in their own. */
export type KeyValueArea = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

export interface Cache {
  init(): void;
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

function pageStorage(): KeyValueArea | null {
  try {
    return window.localStorage;
  } catch {
    // Storage turned off for the site: the memory copy still serves this page.
    return null;
  }
}

/**
 * Key-value store over local storage with a memory copy of what it wrote or read.
 * `owns` tells which keys of local storage belong to this client, so that `clear` leaves
 * the other stores of the page's origin alone.
 */
export class LocalStore implements Cache {
  private readonly memory = new Map<string, unknown>();

  constructor(
    private readonly owns: (key: string) => boolean,
    private readonly area: () => KeyValueArea | null = pageStorage,
  ) {}

  init(): void {
    console.log('called init of local store');
  }

  keys(): ReadonlyMap<string, unknown> {
    return this.memory;
  }

  get(key: string): unknown {
    if (this.memory.has(key)) return this.memory.get(key);
    const text = this.area()?.getItem(key) ?? null;
    let value: unknown = text;
    if (text !== null) {
      try {
        value = JSON.parse(text);
      } catch {
        value = text;
      }
    }
    if (!isBlank(value)) this.memory.set(key, value);
    return value;
  }

  set(key: string, value: unknown): void {
    this.memory.set(key, value);
    try {
      this.area()?.setItem(key, JSON.stringify(value));
    } catch (error) {
      // Full storage costs the copy across page loads only; this page keeps the value.
      console.warn('local storage refused', key.split('?')[0], error);
    }
  }

  remove(key: string): void {
    this.memory.delete(key);
    this.area()?.removeItem(key);
  }

  clear(): void {
    const area = this.area();
    const gone = new Set(this.memory.keys());
    this.memory.clear();
    if (!area) return;
    for (let i = 0; i < area.length; i += 1) {
      const key = area.key(i);
      if (key !== null && this.owns(key)) gone.add(key);
    }
    for (const key of gone) area.removeItem(key);
  }
}
