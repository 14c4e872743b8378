/*
 * Checks how resolveRoute turns a hash route into a screen and its parameters, using stub screens
 * that draw only their own name. The first group compares name and params for routes that match;
 * the second lists routes that must give null.
 */
import { describe, expect, it } from 'vitest';
import { resolveRoute, type RouteTable, type Screen } from './router';

const screen = (name: string): Screen => ({ view: () => name });
/**
 * '/messages/:messageId' stands before '/messages/new' on purpose of the check below: the latter
 * is reached only because exact matches are tried before patterns.
 */
const TABLE: RouteTable = [
  ['/', screen('dialpad')],
  ['/messages', screen('messages')],
  ['/messages/:messageId', screen('message')],
  ['/messages/new', screen('new message')],
  ['/contacts/:contactId', screen('contact')],
  ['/contacts/:contactId/edit', screen('contact form')],
  ['/contacts/new', screen('contact form')],
  ['/settings', screen('settings')],
];

describe('route resolution', () => {
  it.each([
    ['/', 'dialpad', {}],
    ['/messages/new', 'new message', {}],
    ['/messages/42', 'message', { messageId: '42' }],
    ['/messages/a%20b', 'message', { messageId: 'a b' }],
    ['/contacts/7/edit', 'contact form', { contactId: '7' }],
    ['/contacts/new', 'contact form', {}],
    ['/messages/', 'messages', {}],
    ['/contacts/7/', 'contact', { contactId: '7' }],
    ['/settings?backTo=/calls', 'settings', { backTo: '/calls' }],
    ['/settings?backTo=%2Fcalls&x', 'settings', { backTo: '/calls', x: '' }],
  ])('%s shows the %s screen', (route, name, params) => {
    const match = resolveRoute(TABLE, route)!;
    expect(match.screen.view(undefined)).toBe(name);
    expect(match.params).toEqual(params);
  });

  // '/contacts//edit' fails because a parameter may not be empty, '/messages/%E0%A4%A' because its
  // last escape is cut short and cannot be decoded.
  it.each([[''], ['/nowhere'], ['/messages/1/2'], ['/contacts//edit'], ['/messages/%E0%A4%A']])(
    '%j matches nothing',
    (route) => expect(resolveRoute(TABLE, route)).toBeNull(),
  );
});
