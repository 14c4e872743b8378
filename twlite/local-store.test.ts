/*
 * Checks LocalStore mostly against the test environment's real localStorage, writing to it
 * directly to tell an answer from memory apart from one read afresh. Both storage and mocks are
 * reset before each test, since entries would otherwise carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from './local-store';
import { quiet } from './test-support';

const BASE = 'https://api.test/api/v3';
/**
 * Ownership is an exact match for the session but a prefix match for cached replies, so a key that
 * merely begins with `session` is not owned.
 */
const store = () => new LocalStore((key) => key === 'session' || key.startsWith(`${BASE}/`));

describe('LocalStore', () => {
  beforeEach(() => {
    localStorage.clear();
    quiet();
  });

  it('answers text that is not JSON as it stands', () => {
    localStorage.setItem('plain', 'hello there');
    expect(store().get('plain')).toBe('hello there');
  });

  // Blank values are not remembered, so the value written behind the store's back must show on the
  // next read.
  it.each([['0'], ['false'], ['null'], ['""']])('reads a blank value (%s) from local storage each time', (text) => {
    const local = store();
    localStorage.setItem('k', text);
    expect(local.get('k')).toBe(JSON.parse(text));
    localStorage.setItem('k', '"later"');
    expect(local.get('k')).toBe('later');
  });

  it('keeps answering from memory once a value has been read', () => {
    const local = store();
    localStorage.setItem('k', '{"a":1}');
    expect(local.get('k')).toEqual({ a: 1 });
    localStorage.setItem('k', '{"a":2}');
    expect(local.get('k')).toEqual({ a: 1 });
  });

  it("clears its session and cached replies and leaves the origin's other stores alone", () => {
    localStorage.setItem('session', '{"token":"t"}');
    localStorage.setItem(`${BASE}/activity/?page=2`, '{}');
    localStorage.setItem('sessionStorage/keyvaluepairs/session', '"main app"');
    // Not an owned key, yet `clear` removes it, because reading it below puts it in the memory
    // copy.
    localStorage.setItem('read-through', '"x"');
    const local = store();
    local.set(`${BASE}/activity/?page=1`, { results: [] });
    expect(local.get('read-through')).toBe('x');

    local.clear();

    expect(local.get('session')).toBeNull();
    expect(local.get(`${BASE}/activity/?page=1`)).toBeNull();
    expect(local.get('read-through')).toBeNull();
    expect(localStorage.getItem(`${BASE}/activity/?page=2`)).toBeNull();
    expect(localStorage.getItem('sessionStorage/keyvaluepairs/session')).toBe('"main app"');
  });

  // `set` fills memory before it tries storage, so the value survives the throw and `get` never
  // asks the area.
  it('keeps working on this page when local storage refuses a write', () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {},
      key: () => null,
      length: 0,
    };
    const local = new LocalStore(
      () => true,
      () => full,
    );
    expect(() => local.set('k', 1)).not.toThrow();
    expect(local.get('k')).toBe(1);
  });
});
