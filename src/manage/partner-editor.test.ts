/*
 * Drives `createPartnerEditor` with mocked requests and judges it by the editor's state and the
 * bodies the mocks received. The editor is opened first, since `open` turns the stored texts into
 * objects and style blocks; edits and saves follow. Much of the suite guards one pairing: the fee
 * schedule and the extra data live as objects in `partner`, which are sent, and as raw text in
 * `extraData`, which is shown, and the two must agree or hold the save back. The rest covers the
 * sheet, the logo, the owner search, and saves that fail or overlap with typing.
 */
import { describe, expect, it, vi } from 'vitest';
import { CREATE_FAILED, UPDATE_FAILED, createPartnerEditor } from './partner-editor';
import type { PartnerRecord } from './types';

/**
 * Shared by the tests yet not changed by them: the editor spreads it into its own record, and the
 * documents are strings, parsed into new objects.
 */
const STORED: PartnerRecord = {
  id: 7,
  label: 'Brisola',
  status: 'active',
  logo: 'https://media.test/partners/7.png',
  owner: 2101,
  app_css: '.extra { color: red; }\n.left-side, .right-side { border-top: 1px solid red; }',
  fee_schedule: '{"seat":1200}',
  extra_json: '{"app_domain":"app.brisola.test","cssData":{"MAIN_PRIMARY_COLOR":"#2E7D32"}}',
};

/**
 * The replies echo the fields sent, so documents come back as objects and the editor has to turn
 * them into text again. `update` answers with a different logo address, which shows whether the
 * reply was taken over.
 */
function deps() {
  return {
    partners: {
      create: vi.fn(async (fields: Record<string, unknown>) => ({ ...fields, id: 99 }) as unknown as PartnerRecord),
      update: vi.fn(
        async (id: number, fields: Record<string, unknown>) =>
          ({ ...fields, id, logo: 'https://media.test/partners/7b.png' }) as unknown as PartnerRecord,
      ),
    },
    accounts: {
      find: vi.fn(async (id: number | string) => ({ id: Number(id), name: 'Bruno Salas' }) as never),
      findAll: vi.fn(
        async () =>
          [
            { id: 2101, name: 'Owner' },
            { id: 3, name: 'Other' },
          ] as never,
      ),
    },
    root: { loading: false },
    sanitise: vi.fn(async (text: string) => text),
    notify: vi.fn(),
    alert: vi.fn(),
    goToPartner: vi.fn(),
  };
}

/**
 * Lists the sheet's blocks in order, a rule by its selector and another block by its kind, so a
 * block moved or doubled shows up.
 */
const selectors = (editor: ReturnType<typeof createPartnerEditor>) =>
  editor.extraData.app_css.map((b) => (b.kind === 'rule' ? b.selector : b.kind));

describe('the partner editor', () => {
  it('starts a new partner with an empty sheet and the colour blocks appended, then the logo blocks once a logo loads', async () => {
    const editor = createPartnerEditor({ type: 'new' }, deps());
    await editor.open();
    expect(editor.extraData.fee_schedule).toBe('{}');
    expect(editor.extraData.extra_json).toBe('{}');
    expect(editor.extraData.owner).toBeNull();
    // Both colour blocks appear although the colours are still empty, because `open` applies the
    // two colours whatever they hold.
    expect(selectors(editor)).toEqual(['.left-side, .right-side', 'a.list-group-item.active']);
    editor.logoChanged({ type: 'image/png', base64: 'iVBORw0KGgo=', size: 10 });
    // `logoChanged` stores the data URL; the logo blocks are built here, once the size is known.
    // 300 by 120 comes out as 100 by 40, the same ratio, kept as strings.
    editor.logoLoaded(300, 120);
    expect(selectors(editor)).toEqual([
      '.left-side, .right-side',
      'a.list-group-item.active',
      '.logoicon',
      '.logofull',
    ]);
    expect((editor.partner.extra_json as { cssData: Record<string, string> }).cssData).toMatchObject({
      LOGO_WIDTH_BIGGER: '100',
      LOGO_HEIGHT_BIGGER: '40',
      DATA_STRING: 'data:image/png;base64,iVBORw0KGgo=',
    });
  });

  it('rebuilds the stored colour block in place and keeps the other blocks', async () => {
    const editor = createPartnerEditor(STORED, deps());
    await editor.open();
    // The stored colour rule keeps its second place; the sheet had no active-item rule, so that
    // one goes to the end.
    expect(selectors(editor)).toEqual(['.extra', '.left-side, .right-side', 'a.list-group-item.active']);
    editor.cssData.MAIN_PRIMARY_COLOR = '#1A2B3C';
    editor.colourChanged('MAIN_PRIMARY_COLOR');
    // Entering raw mode writes the blocks out as text; until then `partner.app_css` still holds
    // the stored sheet.
    editor.toggleRaw();
    expect(editor.partner.app_css).toContain(
      '.left-side, .right-side {\n    border-top: 5px solid #1A2B3C !important;\n}\n\n',
    );
  });

  it('sends a logo only when it is a newly chosen data URL, with the owner and the cleaned sheet', async () => {
    const d = deps();
    const editor = createPartnerEditor(STORED, d);
    await editor.open();
    await editor.save();
    // The stored logo is a web address, not a `data:` URL, so `save` drops the field from the
    // body.
    expect(d.partners.update.mock.calls[0]![1]).not.toHaveProperty('logo');
    expect(d.partners.update.mock.calls[0]![1]).toMatchObject({ owner: 2101, fee_schedule: { seat: 1200 } });
    expect(d.sanitise).toHaveBeenCalledTimes(1);
    expect(d.notify).toHaveBeenCalledWith('Partner update success!');
    // The reply's stored address replaces the sent data URL.
    const base64 = 'AAAAhttpAAAA';
    // The `data:` prefix decides, so `http` inside the base64 text does not make the logo pass for
    // a stored address.
    editor.logoChanged({ type: 'image/png', base64, size: base64.length });
    await editor.save();
    expect(d.partners.update.mock.calls[1]![1]).toMatchObject({ logo: `data:image/png;base64,${base64}` });
    expect(editor.partner.logo).toBe('https://media.test/partners/7b.png');
    expect(editor.formIsSaving).toBe(false);
    expect(d.root.loading).toBe(false);
  });

  it('keeps what was typed while a save was out, and the next save sends it', async () => {
    const d = deps();
    let answer: () => void = () => undefined;
    const update = d.partners.update.getMockImplementation()!;
    d.partners.update.mockImplementationOnce(
      (id, fields) => new Promise((resolve) => (answer = () => resolve(update(id, fields)))),
    );
    const editor = createPartnerEditor(STORED, d);
    await editor.open();
    const saving = editor.save();
    // `save` awaits the sanitiser before it calls `update`, and until that call `answer` is still
    // the empty function.
    await vi.waitFor(() => expect(d.partners.update).toHaveBeenCalledTimes(1));
    // The form now differs from the snapshot `save` took at its start, so the reply is not written
    // over it.
    editor.partner.label = 'Brisola Group';
    answer();
    await saving;
    expect(editor.partner.label).toBe('Brisola Group');
    expect(d.notify).toHaveBeenCalledWith('Partner update success!');
    await editor.save();
    expect(d.partners.update.mock.calls[1]![1]).toMatchObject({ label: 'Brisola Group' });
  });

  // A refused update or create is caught beside its request, a sanitiser error by the outer catch;
  // the three paths share one `finally`, which clears the saving state.
  it.each([
    ['a refused update', 'update', UPDATE_FAILED],
    ['a refused create', 'create', CREATE_FAILED],
    ['a sanitiser that throws', 'sanitise', UPDATE_FAILED],
  ])('%s alerts and clears the saving state', async (_case, failing, message) => {
    const d = deps();
    const fail = vi.fn(async () => {
      throw new Error('no');
    });
    if (failing === 'sanitise') d.sanitise = fail;
    else if (failing === 'update') d.partners.update = fail;
    else d.partners.create = fail;
    const editor = createPartnerEditor(failing === 'create' ? { type: 'new' } : STORED, d);
    await editor.open();
    // Without an owner `save` would stop before `create`, and the refusal would not be reached.
    if (failing === 'create') editor.chooseOwner({ id: 5, name: 'New Owner' } as never);
    editor.partner.label = 'Kept';
    await editor.save();
    expect(d.alert).toHaveBeenCalledWith(message);
    expect(editor.partner.label).toBe('Kept');
    expect(editor.formIsSaving).toBe(false);
    expect(d.root.loading).toBe(false);
  });

  it('asks for an owner before creating, and never lists the current owner', async () => {
    const d = deps();
    const editor = createPartnerEditor({ type: 'new' }, d);
    await editor.open();
    await editor.save();
    expect(editor.ownerMissing).toBe(true);
    expect(d.partners.create).not.toHaveBeenCalled();

    // With an empty search text this answers at once and sends no request.
    await editor.loadAccounts();
    expect(d.accounts.findAll).not.toHaveBeenCalled();
    editor.extraData.accountSearchText = 'own';
    await editor.loadAccounts();
    // The partner has no owner yet, so nothing is filtered out and the first account is 2101.
    editor.chooseOwner(editor.shownAccounts()[0]!);
    expect(editor.extraData.accountSearchText).toBe('');
    editor.extraData.accountSearchText = 'o';
    // A search that did not come answers false, so its text may be asked again.
    d.accounts.findAll.mockRejectedValueOnce(new Error('down'));
    expect(await editor.loadAccounts()).toBe(false);
    expect(await editor.loadAccounts()).toBe(true);
    // The reply holds 2101 and 3 again; 2101 is now the owner and is left out.
    expect(editor.shownAccounts().map((a) => a.id)).toEqual([3]);
    await editor.save();
    // `type` is the editor's mark for a new partner, taken off before the record is sent.
    expect(d.partners.create.mock.calls[0]![0]).not.toHaveProperty('type');
    expect(d.goToPartner).toHaveBeenCalledWith(99);
    // Saved again before the move to it has landed: the new partner is updated, not made twice.
    await editor.save();
    expect(d.partners.create).toHaveBeenCalledTimes(1);
    expect(d.partners.update).toHaveBeenCalledWith(99, expect.objectContaining({ owner: 2101 }));
  });

  it('keeps an owner chosen while the stored owner is still being looked up, and saves that one', async () => {
    const d = deps();
    let answer: () => void = () => undefined;
    d.accounts.find.mockImplementationOnce(
      (id) => new Promise((resolve) => (answer = () => resolve({ id: Number(id), name: 'Bruno Salas' } as never))),
    );
    const editor = createPartnerEditor({ ...STORED }, d);
    // `open` does not wait for the owner lookup, so it finishes while that reply is still held.
    await editor.open();
    editor.chooseOwner({ id: 3, name: 'Other' } as never);
    answer();
    // A timer turn lets the late lookup's callbacks run first. It asked for 2101 and the owner is
    // now 3, so the reply is dropped.
    await new Promise((resolve) => setTimeout(resolve));
    await editor.save();
    expect(editor.extraData.owner).toMatchObject({ id: 3 });
    expect(d.partners.update.mock.calls[0]![1]).toMatchObject({ owner: 3 });
  });

  it('keeps fees as numbers, and an invalid raw schedule changes nothing', async () => {
    const editor = createPartnerEditor(STORED, deps());
    await editor.open();
    // Emptying the field stores '' but remembers that `seat` was the number 1200, so '1500' then
    // becomes 1500 and not text.
    editor.feeChanged('seat', '');
    editor.feeChanged('seat', '1500');
    expect(editor.partner.fee_schedule).toEqual({ seat: 1500 });
    expect(JSON.parse(editor.extraData.fee_schedule)).toEqual({ seat: 1500 });
    editor.extraData.fee_schedule = '{"seat": ';
    // The cut-off text does not parse, and `rawChanged` returns before it touches the object,
    // which keeps 1500.
    editor.rawChanged('fee_schedule');
    expect(editor.partner.fee_schedule).toEqual({ seat: 1500 });
    editor.extraData.fee_schedule = '{"seat": 1, "sms": 2}';
    editor.rawChanged('fee_schedule');
    expect(editor.partner.fee_schedule).toEqual({ seat: 1, sms: 2 });
  });

  it.each(['fee_schedule', 'extra_json'] as const)(
    'holds a Save back over a raw %s text that does not read, keeping the text, until it is mended',
    async (key) => {
      const d = deps();
      const editor = createPartnerEditor(STORED, d);
      await editor.open();
      // The trailing comma makes `JSON.parse` throw. The object keeps its last readable value, and
      // saving that would lose what was typed.
      editor.extraData[key] = '{"seat": 1500, "sms_outgoing": 2,}';
      editor.rawChanged(key);
      await editor.save();
      expect(d.partners.update).not.toHaveBeenCalled();
      expect(d.notify).not.toHaveBeenCalled();
      expect(editor.rawRefused).toBe(key);
      expect(editor.extraData[key]).toBe('{"seat": 1500, "sms_outgoing": 2,}');

      editor.extraData[key] = '{"seat": 1500, "sms_outgoing": 2}';
      editor.rawChanged(key);
      expect(editor.rawRefused).toBeNull();
      await editor.save();
      expect(d.partners.update.mock.calls[0]![1]).toMatchObject({ [key]: { seat: 1500, sms_outgoing: 2 } });
    },
  );

  it('takes a fee typed in its row after a raw schedule that did not read, and saves it', async () => {
    const d = deps();
    const editor = createPartnerEditor(STORED, d);
    await editor.open();
    editor.extraData.fee_schedule = '{"seat": 1200,}';
    editor.rawChanged('fee_schedule');
    // Starts from the last schedule that read, `{ seat: 1200 }`, then rewrites the raw text from
    // the result, which replaces the broken text and lifts the hold on saving.
    editor.feeChanged('seat', '1300');
    await editor.save();
    expect(editor.rawRefused).toBeNull();
    expect(d.partners.update.mock.calls[0]![1]).toMatchObject({ fee_schedule: { seat: 1300 } });
  });

  it('keeps App Domain changed while the Extra JSON text did not read, once the text is mended', async () => {
    const d = deps();
    const editor = createPartnerEditor(STORED, d);
    await editor.open();
    editor.extraData.extra_json = '{"app_domain": "app.brisola.test", "tier": 2,}';
    editor.rawChanged('extra_json');
    // The object takes the new domain; as the text cannot be rewritten yet, the domain and the
    // colours are also set aside until it reads.
    editor.setAppDomain('app.brisola.example');
    // Still broken: the text is left as typed.
    expect(editor.extraData.extra_json).toBe('{"app_domain": "app.brisola.test", "tier": 2,}');
    editor.extraData.extra_json = '{"app_domain": "app.brisola.test", "tier": 2}';
    // The text reads again, with the old domain. What was set aside is laid over the parsed
    // object, so object and text differ until the field is left.
    editor.rawChanged('extra_json');
    // Not rewritten under the user's keys; once left, the text shows the domain changed meanwhile,
    // and its later edits win.
    expect(editor.extraData.extra_json).toBe('{"app_domain": "app.brisola.test", "tier": 2}');
    editor.rawLeft('extra_json');
    expect(JSON.parse(editor.extraData.extra_json)).toMatchObject({ app_domain: 'app.brisola.example', tier: 2 });
    editor.extraData.extra_json = '{"app_domain": "z.example", "tier": 3}';
    // Leaving the field wrote the text anew and dropped what was set aside, so `z.example` now
    // stands.
    editor.rawChanged('extra_json');
    await editor.save();
    expect(d.partners.update.mock.calls[0]![1]).toMatchObject({ extra_json: { tier: 3, app_domain: 'z.example' } });
  });

  it('shows App Domain and a colour in the Extra JSON text, so editing the text keeps them', async () => {
    const d = deps();
    const editor = createPartnerEditor(STORED, d);
    await editor.open();
    // The opening leaves the stored text as it was.
    expect(editor.extraData.extra_json).toBe(STORED.extra_json);
    editor.setAppDomain('app.brisola.example');
    editor.cssData.MAIN_PRIMARY_COLOR = '#112233';
    editor.colourChanged('MAIN_PRIMARY_COLOR');
    // Adds a key to text that already shows the new domain and colour; had it been left behind,
    // parsing it would bring the old values back.
    editor.extraData.extra_json = editor.extraData.extra_json.replace('{', '{\n  "tier": 2,');
    editor.rawChanged('extra_json');
    await editor.save();
    expect(d.partners.update.mock.calls[0]![1]).toMatchObject({
      extra_json: { tier: 2, app_domain: 'app.brisola.example', cssData: { MAIN_PRIMARY_COLOR: '#112233' } },
    });
  });

  it('keeps the sizes for a logo without height, and refuses a file over 256 KB', async () => {
    const editor = createPartnerEditor(STORED, deps());
    await editor.open();
    editor.logoChanged({ type: 'image/svg+xml', base64: 'PHN2Zy8+', size: 8 });
    // A height of 0 gives no sizes, so the smaller width stays at its starting 40.
    editor.logoLoaded(80, 0);
    expect(editor.cssData.LOGO_WIDTH_SMALLER).toBe('40');
    // The new picture's address reaches both logo blocks all the same.
    const logoBlocks = editor.extraData.app_css.filter(
      (block) => block.kind === 'rule' && ['.logoicon', '.logofull'].includes(block.selector),
    );
    expect(logoBlocks).toHaveLength(2);
    for (const block of logoBlocks) expect(JSON.stringify(block)).toContain('data:image/svg+xml;base64,PHN2Zy8+');
    // One byte over the limit of 262144, which itself would pass. The check reads `size`, not the
    // length of the base64 text, and a refused file leaves the earlier logo in place.
    editor.logoChanged({ type: 'image/png', base64: 'AAAA', size: 256 * 1024 + 1 });
    expect(editor.logoTooLarge).toBe(true);
    expect(editor.partner.logo).toBe('data:image/svg+xml;base64,PHN2Zy8+');
  });
});
