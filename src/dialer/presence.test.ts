import { describe, expect, it } from 'vitest';
import { presenceText } from './presence';

const pidf = (note: string) =>
  `<?xml version="1.0"?><presence xmlns:dm="urn:ietf:params:xml:ns:pidf:data-model"><dm:person><dm:note>${note}</dm:note></dm:person></presence>`;

describe('presenceText', () => {
  it.each([
    ['Available', pidf('Available'), 'Online'],
    ['Unregistered', pidf('Unregistered'), 'Offline'],
    ['several words give the first', pidf('On the phone'), 'On'],
    ['one word stays whole', pidf('Busy'), 'Busy'],
    ['an empty note', pidf(''), ''],
    ['only the first note counts', pidf('Away') + pidf('Available'), 'Away'],
    ['no note', '<presence><basic>open</basic></presence>', null],
    ['no body', undefined, null],
  ])('%s', (_name, body, text) => {
    expect(presenceText(body)).toBe(text);
  });
});
