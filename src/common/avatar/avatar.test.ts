/*
 * Covers the avatar from its parts up to the drawn component: initials, badge colour, the picture
 * lookup with its cache, and the contact labels. The component tests put records into a shared
 * reactive list, mount a host that draws one avatar per record, and answer picture requests from a
 * mock that knows only the hashes a test adds. Remounting with the same cache plays the next start
 * of the app, which shows what was remembered. The last test uses the real lookup over a mocked
 * fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive, resolveComponent } from 'vue';
import { flushPromises } from '@vue/test-utils';
import SparkMD5 from 'spark-md5';
import { defineModule } from '@/framework';
import { FRAME_BASE, mountApp, type MountedApp } from '../layout/test-app';
import { initialsOf } from './initials';
import { randomDarkColour } from './colour';
import { createAvatarLookup, type AvatarLookup, type PictureReply } from './lookup';
import type { AvatarRecord } from './types';
import type { OfflineStore } from '@/api/stores';

describe('initials', () => {
  // A name of one word leaves no first name, so the caller ID decides: "Bob" gives its first two
  // characters, "Bo", while "Lee,Ann" splits at the comma into "LA". The emoji and combining
  // accent rows hold characters of several code units, which must come out whole.
  it.each<[AvatarRecord | null, string]>([
    [{ name: 'Ann Lee' }, 'AL'],
    [{ name: '😀Ann Lee' }, '😀L'],
    [{ name: '👩‍⚕️ Ana 🇪🇸' }, '👩‍⚕️🇪🇸'],
    [{ name: 'E\u0301mile Zola' }, 'E\u0301Z'],
    [{ name: 'Ann', caller_id: '😀😃' }, '😀😃'],
    [{ name: 'Mary Ann Lee' }, 'ML'],
    [{ name: 'Ann', caller_id: 'FRONT DESK' }, 'FD'],
    [{ name: 'Ann', caller_id: 'Lee,Ann' }, 'LA'],
    [{ name: 'Ann', caller_id: 'Lee, Ann' }, 'LA'],
    [{ name: 'Ann', caller_id: 'Bob' }, 'Bo'],
    [{ name: 'Ann', caller_id: 'Bo\u0301b' }, 'Bo\u0301'],
    [{ name: 'Иван Петров' }, 'ИП'],
    [{ name: 'Ann' }, '??'],
    [{ name: ' Ann Lee ' }, 'AL'],
    [{ first_name: 'olivia', last_name: 'grant' }, 'og'],
    [{ name: '<b>x</b> <i>' }, '<<'],
    [null, '??'],
  ])('%o gives %s', (record, initials) => {
    expect(initialsOf(record).join('')).toBe(initials);
  });

  it('leaves the record’s own name fields as the user typed them', () => {
    const record = { name: 'Mary Ann Lee', first_name: 'Mary', last_name: 'Ann Lee' };
    // The result is dropped on purpose: only a change made to the record itself could fail this
    // test.
    initialsOf(record);
    expect(record).toEqual({ name: 'Mary Ann Lee', first_name: 'Mary', last_name: 'Ann Lee' });
  });
});

describe('the badge colour', () => {
  // Contrast ratio of white text on the colour. White has luminance 1, so the upper term is 1 +
  // 0.05; a background at the limit of 0.18 gives 1.05 / 0.23, about 4.57, just over the 4.5 asked
  // for below.
  const contrastWithWhite = (hex: string) => {
    // Channel i is read from two hex digits after the "#": for "#336699", channel 1 is slice(3,
    // 5), "66", which is 102 / 255 = 0.4.
    const channel = (i: number) => {
      const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const l = 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
    return 1.05 / (l + 0.05);
  };

  it('stays dark enough for white initials, yellow and green hues included', () => {
    for (const hue of [0, 0.15, 0.2, 0.3, 0.45, 0.6, 0.99]) {
      // The three numbers are taken in the order hue, saturation, lightness. Hue 0.2 is 72
      // degrees, and 0.999 puts lightness near 0.38, the top of its range, where the darkening
      // loop has the most to do.
      const colour = randomDarkColour(sequence([hue, 0.999, 0.999]));
      expect(contrastWithWhite(colour)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

/**
 * Stands in for Math.random: gives the values in order and starts again after the last, so a
 * caller may draw more numbers than were listed.
 */
function sequence(values: number[]): () => number {
  let index = 0;
  return () => values[index++ % values.length]!;
}

const HOST = 'https://avatars.test';
/**
 * Reactive, so a test can change a record in place and have the mounted avatars redraw.
 */
const shown = reactive<{ records: { record: AvatarRecord | null; kind?: string }[] }>({ records: [] });
const Host = defineComponent({
  setup: () => () =>
    h(
      'div',
      shown.records.map(({ record, kind }, index) =>
        h(resolveComponent('twAvatar'), { key: index, contact: record, kind, class: `avatar-${index}` }),
      ),
    ),
});
// The host has to be registered before startWith mounts it by these two names.
defineModule('test.avatar', [FRAME_BASE]).component('test/avatar', Host);

let app: MountedApp;
let fetchPicture: ReturnType<typeof vi.fn<(address: string) => Promise<PictureReply>>>;
const known = new Set<string>();

function startWith(records: { record: AvatarRecord | null; kind?: string }[], cache?: OfflineStore): MountedApp {
  shown.records = records;
  // The rest of the real lookup is kept, so addresses and hashes are its own. The arrow reads the
  // variable at call time and so reaches the mock that beforeEach made for the current test.
  const lookup: AvatarLookup = { ...createAvatarLookup(HOST), fetchPicture: (address) => fetchPicture(address) };
  app = mountApp('test.avatar', 'test/avatar', { AvatarLookup: lookup }, (started) => {
    if (cache) started.root.avatarCache = cache;
  });
  return app;
}

const avatar = (index = 0) => app.element.querySelector<HTMLElement>(`.avatar-${index}`)!;
const initials = (index = 0) => avatar(index).querySelector('.avatarInitials')?.textContent;
/**
 * Reaches into the store's own map, so that tests can check exact keys and see that nothing else
 * was written.
 */
const entries = () => (app.root.avatarCache as unknown as { data: Map<string, unknown> }).data;

/**
 * The cache is taken from the old root before unmounting and given to the new one. The fetch mock
 * is kept as well, so its call count runs on across both starts.
 */
async function remount(): Promise<void> {
  const cache = app.root.avatarCache!;
  app.unmount();
  startWith(shown.records, cache);
  await flushPromises();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  known.clear();
  fetchPicture = vi.fn(async (address: string) => {
    // The hash is what stands between "/avatar/" and "?" in the address; a hash that no test has
    // added to the known set gets a 404.
    const hash = address.slice(`${HOST}/avatar/`.length, address.indexOf('?'));
    return known.has(hash)
      ? { status: 200, picture: new Blob(['<svg/>'], { type: 'image/svg+xml' }) }
      : { status: 404, picture: new Blob(['Not found']) };
  });
});

// Runs after every test in the file, also after the initials tests, when no app has been mounted
// yet.
afterEach(() => app?.unmount());

describe('the avatar', () => {
  it('looks a person up once: a 404 is remembered as the badge, its colour kept, as data', async () => {
    startWith([{ record: { id: 7, name: 'Ann Lee', email: 'ann@unknown.test' } }]);
    await flushPromises();
    expect(initials()).toBe('AL');
    expect(fetchPicture).toHaveBeenCalledTimes(1);
    const entry = entries().get('/avatarCache/contact/7') as { initials: string[]; color: string };
    // An exact match: the entry holds the two initials and the colour and nothing else, so no
    // e-mail or name is stored with it.
    expect(entry).toEqual({ initials: ['A', 'L'], color: expect.stringMatching(/^#[0-9a-f]{6}$/) });
    const colour = avatar().querySelector<HTMLElement>('.avatarEmpty')!.style.backgroundColor;

    await remount();
    expect(initials()).toBe('AL');
    // Still one call after the second start: the remembered badge answers without a new request.
    expect(fetchPicture).toHaveBeenCalledTimes(1);
    expect(avatar().querySelector<HTMLElement>('.avatarEmpty')!.style.backgroundColor).toBe(colour);
  });

  it('hashes the e-mail trimmed and in lower case, shows the picture and remembers its address', async () => {
    // Hashed from the trimmed, lower-case form, while the record below has spaces and capitals;
    // the picture is found only if the lookup normalises the address first.
    const hash = SparkMD5.hash('ann.lee@example.net');
    known.add(hash);
    startWith([{ record: { id: 101, name: 'Ann Lee', email: '  Ann.Lee@Example.NET ' } }]);
    await flushPromises();
    const address = `${HOST}/avatar/${hash}?s=40&d=404`;
    expect(fetchPicture).toHaveBeenCalledWith(address);
    expect(avatar().querySelector('img.tw-avatar-picture')).not.toBeNull();
    // Only the address is stored, neither the picture's data nor a badge to go with it.
    expect(entries().get('/avatarCache/contact/101')).toEqual({ picture: address });

    await remount();
    expect(fetchPicture).toHaveBeenLastCalledWith(address);
    expect(avatar().querySelector('img.tw-avatar-picture')).not.toBeNull();
  });

  it('never asks the avatar service about a record without an e-mail, nor caches a record without an id', async () => {
    startWith([{ record: { id: 3, name: 'Bob Stone' } }, { record: { name: 'New Person', email: 'new@x.test' } }]);
    await flushPromises();
    expect(initials(0)).toBe('BS');
    expect(initials(1)).toBe('NP');
    // Holds for the second record too: it has an e-mail, but without an id it is not looked up
    // either.
    expect(fetchPicture).not.toHaveBeenCalled();
    expect([...entries().keys()]).toEqual(['/avatarCache/contact/3']);
  });

  it('draws one person in one colour on every row of a first list, and stores that colour', async () => {
    const ann = { id: 7, name: 'Ann Lee', email: 'ann@unknown.test' };
    // Rows 0 and 3 share one object and row 2 is a copy of it, so the colour has to follow the
    // person's id, not the object.
    startWith([{ record: ann }, { record: { id: 8, name: 'Bo Ray' } }, { record: { ...ann } }, { record: ann }]);
    await flushPromises();
    const colour = (index: number) => avatar(index).querySelector<HTMLElement>('.avatarEmpty')!.style.backgroundColor;
    expect(colour(2)).toBe(colour(0));
    expect(colour(3)).toBe(colour(0));
    const stored = (entries().get('/avatarCache/contact/7') as { color: string }).color;
    // The style turns "#rrggbb" into the DOM's own notation, so the stored colour goes through an
    // element before it is compared with a drawn one.
    const probe = document.createElement('div');
    probe.style.backgroundColor = stored;
    expect(probe.style.backgroundColor).toBe(colour(0));
  });

  it('keeps records of different kinds with the same id apart', async () => {
    // Without a kind the record is filed under "contact", so id 5 gets a second key once the kind
    // is "account".
    startWith([{ record: { id: 5, name: 'Ann Lee' } }, { record: { id: 5, name: 'Sam Staff' }, kind: 'account' }]);
    await flushPromises();
    expect(initials(0)).toBe('AL');
    expect(initials(1)).toBe('SS');
    expect(entries().size).toBe(2);
  });

  it('redraws on a rename and drops the old entry, leaving the record’s name fields alone', async () => {
    startWith([{ record: { id: 9, name: 'Ann Lee', first_name: 'Ann', last_name: 'Lee' } }]);
    await flushPromises();
    // Taken back out of the reactive list: a write to the plain object would not trigger a redraw.
    const record = shown.records[0]!.record!;
    record.name = 'Mary Ann Moss';
    await flushPromises();
    expect(initials()).toBe('MM');
    expect((entries().get('/avatarCache/contact/9') as { initials: string[] }).initials).toEqual(['M', 'M']);
    // The new name decides the initials although first_name still says "Ann"; the fields are
    // neither used nor brought into line.
    expect(record.first_name).toBe('Ann');
    expect(record.last_name).toBe('Lee');
  });

  it('keeps the badge when the picture request gets no reply, and shows markup in a name as text', async () => {
    fetchPicture.mockRejectedValue(new TypeError('Failed to fetch'));
    startWith([{ record: { id: 4, name: '<img src=x onerror=alert(1)> Lee', email: 'x@y.test' } }]);
    await flushPromises();
    // The name splits at its last space, so the first part begins with "<" and the last is "Lee".
    expect(initials()).toBe('<L');
    expect(avatar().querySelector('img')).toBeNull();
    // Unanswered is not "no picture": the next start asks again.
    expect(entries().has('/avatarCache/contact/4')).toBe(false);
  });

  // Only a 404 settles that there is no picture. A 500 or 429 says nothing about the person, so
  // the badge is shown but no entry is written.
  it.each([
    [404, true],
    [500, false],
    [429, false],
  ])('after a reply of %i that is not a picture, shows the badge and remembers it: %s', async (status, kept) => {
    fetchPicture.mockResolvedValue({ status, picture: new Blob(['oops']) });
    startWith([{ record: { id: 6, name: 'Ann Lee', email: 'ann@x.test' } }]);
    await flushPromises();
    expect(avatar().querySelector('img')).toBeNull();
    expect(initials()).toBe('AL');
    expect(entries().get('/avatarCache/contact/6')).toEqual(
      kept ? expect.objectContaining({ initials: ['A', 'L'] }) : undefined,
    );
  });

  it('remembers nothing for a lookup cut short, so the next start asks again', async () => {
    // A promise that never settles keeps the lookup waiting, so the badge must be drawn before any
    // reply.
    fetchPicture.mockReturnValue(new Promise(() => {}));
    startWith([{ record: { id: 8, name: 'Ann Lee', email: 'ann@slow.test' } }]);
    await flushPromises();
    expect(initials()).toBe('AL');
    expect(entries().has('/avatarCache/contact/8')).toBe(false);
  });

  it('draws two question marks for no record at all and caches nothing', async () => {
    startWith([{ record: null }]);
    await flushPromises();
    expect(initials()).toBe('??');
    expect(entries().size).toBe(0);
  });
});

describe('the contact labels', () => {
  const label = reactive<{ contact: AvatarRecord | null; activity: Record<string, unknown> | null }>({
    contact: null,
    activity: null,
  });
  const Labels = defineComponent({
    setup: () => () =>
      h('div', [
        h(resolveComponent('twContactLabel'), { contact: label.contact, class: 'contact' }),
        h(resolveComponent('twActivityContactLabel'), { activity: label.activity, class: 'activity' }),
      ]),
  });
  defineModule('test.labels', [FRAME_BASE]).component('test/labels', Labels);

  it('read "Unknown" without a name, follow changes and show markup as text', async () => {
    label.contact = { name: '', caller_id: null };
    app = mountApp('test.labels', 'test/labels');
    await flushPromises();
    const text = (name: string) => app.element.querySelector(`.${name}`)!.textContent;
    expect(text('contact')).toBe('Unknown');
    expect(text('activity')).toBe('Unknown');

    // Changed through the reactive object, in place, so the label must follow a field of the
    // contact and not just a new contact.
    label.contact.name = '<b>Bold</b>';
    label.activity = { from_name: 'Front Desk' };
    await flushPromises();
    expect(text('contact')).toBe('<b>Bold</b>');
    expect(app.element.querySelector('.contact b')).toBeNull();
    expect(text('activity')).toBe('Front Desk');
  });
});

describe('the picture lookup', () => {
  it('asks once for a picture that many avatars wait for at the same time', async () => {
    // Builds a new Response for each call, since a response's body can be read only once.
    const fetched = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('png', { status: 200 }));
    const lookup = createAvatarLookup('https://avatars.test');
    // All three calls start before the first reply arrives, so they must share one request.
    const replies = await Promise.all([1, 2, 3].map(() => lookup.fetchPicture('https://avatars.test/avatar/x')));
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(replies.every((reply) => reply.status === 200)).toBe(true);
    // Sharing ends when the reply is in: a later call for the same address fetches again, making
    // two.
    await lookup.fetchPicture('https://avatars.test/avatar/x');
    expect(fetched).toHaveBeenCalledTimes(2);
    fetched.mockRestore();
  });
});
