/*
 * Drives the pick rule with key presses and value changes on a detached three-option select,
 * without a real browser list. Every test gets a fresh rule from one helper and reads what was
 * committed from an array. Fake timers hold the rule's zero-delay timer still, so a change after a
 * key counts as made by that key until a test runs the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickRule } from './pick-rule';

function choice(onLeave: 'commit' | 'drop' = 'commit') {
  const select = document.createElement('select');
  for (const value of ['a', 'b', 'c']) {
    const option = document.createElement('option');
    option.value = value;
    select.append(option);
  }
  select.value = 'a';
  const committed: string[] = [];
  const rule = pickRule((_select, value) => void committed.push(value), { onLeave });
  const key = (name: string) => rule.keydown(select, new KeyboardEvent('keydown', { key: name }), 'a');
  const moveTo = (value: string) => {
    select.value = value;
    rule.change(select, 'a');
  };
  return { select, rule, committed, key, moveTo };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a pick', () => {
  it('passed by arrow keys on the closed list is held until Enter, which commits the last one', () => {
    const { committed, key, moveTo } = choice();
    key('ArrowDown');
    moveTo('b');
    key('ArrowDown');
    moveTo('c');
    expect(committed).toEqual([]);
    key('Enter');
    expect(committed).toEqual(['c']);
  });

  it('made in the list a key opened commits at once: the page sees no key for it', () => {
    const { committed, key, moveTo } = choice();
    key(' ');
    // Runs the timer that forgets the key press. Without this step the change to b would be held
    // as a passing one and nothing would be committed.
    vi.runAllTimers();
    moveTo('b');
    expect(committed).toEqual(['b']);
  });

  it.each([
    ['commit', ['c'], 'c'],
    ['drop', [], 'a'],
  ] as const)('passed and left, under "%s", commits %j and shows %s', (onLeave, committedAfter, shown) => {
    const { select, rule, committed, key, moveTo } = choice(onLeave);
    key('ArrowDown');
    moveTo('c');
    rule.leave(select, 'a');
    expect([committed, select.value]).toEqual([committedAfter, shown]);
  });

  // The value held after the second arrow is a itself, equal to the current one, so Enter clears
  // it without a commit and leaving then finds nothing held.
  it('brought back to the value held commits nothing, by Enter or on leaving', () => {
    const { select, rule, committed, key, moveTo } = choice();
    key('ArrowDown');
    moveTo('b');
    key('ArrowUp');
    moveTo('a');
    key('Enter');
    rule.leave(select, 'a');
    expect(committed).toEqual([]);
  });
});
