import { reactive } from 'vue';
import type { ManageAccountRecord, PartnerRecord } from './types';
import {
  checkAndUpdateCSS,
  logoSizes,
  parseStyle,
  templateDeclarations,
  writeStyle,
  type Replacements,
  type StyleBlock,
  type TemplateDeclarations,
} from './partner-style';
import { translate } from '@/common/feedback/catalogue';
import { withReason } from '@/common/state-failures';

export const NEW_PARTNER = 'new';
/** Logos travel whole in the record, the sheet and the extra data of every session. */
export const MAX_LOGO_BYTES = 256 * 1024;

export type CssData = Record<
  | 'MAIN_PRIMARY_COLOR'
  | 'LIGHTENED_PRIMARY_COLOR'
  | 'LOGO_WIDTH_SMALLER'
  | 'LOGO_HEIGHT_SMALLER'
  | 'LOGO_WIDTH_BIGGER'
  | 'LOGO_HEIGHT_BIGGER'
  | 'DATA_STRING',
  string
>;

type Json = Record<string, unknown>;
/** The partner as the editor holds it: its documents as objects, or the new-partner mark. */
export type EditedPartner = Omit<PartnerRecord, 'id' | 'fee_schedule' | 'extra_json'> & {
  id?: number;
  type?: 'new';
  fee_schedule: Json | string;
  extra_json: Json | string;
};

export interface PartnerEditorDeps {
  partners: {
    create(fields: Json): Promise<PartnerRecord>;
    update(id: number, fields: Json): Promise<PartnerRecord>;
  };
  accounts: {
    find(id: number | string): Promise<ManageAccountRecord>;
    findAll(query: Json): Promise<ManageAccountRecord[]>;
  };
  root: { loading?: boolean };
  sanitise(text: string): Promise<string>;
  notify(message: string): void;
  alert(message: string): void;
  goToPartner(id: number): void;
}

export const CREATE_FAILED = translate(
  'Partner creation failed! Please try again later or contact customer support if problem persists.',
);
export const UPDATE_FAILED = translate(
  'Partner update failed! Please try again later or contact customer support if problem persists.',
);

const readJson = (text: unknown): Json | null => {
  if (typeof text !== 'string') return text && typeof text === 'object' ? (text as Json) : null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
  } catch {
    return null;
  }
};

const asText = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value ?? {}));

/** `ManagePartnerController`'s state and operations, apart from the screen that shows them. */
export function createPartnerEditor(loaded: PartnerRecord | { type: 'new' }, deps: PartnerEditorDeps) {
  /** Set while the opening applies the stored colours, which change nothing the user made. */
  let opening = false;
  /** App Domain and the colours as changed while the Extra JSON text did not read, till it reads. */
  let controlled: Json | null = null;
  const isNew = (loaded as { type?: string }).type === NEW_PARTNER;
  const initial: EditedPartner = isNew
    ? { type: 'new', label: '', status: 'active', app_css: '', fee_schedule: '{}', extra_json: '{}' }
    : {
        ...(loaded as PartnerRecord),
        fee_schedule: asText((loaded as PartnerRecord).fee_schedule ?? '{}'),
        extra_json: asText((loaded as PartnerRecord).extra_json ?? '{}'),
      };

  // The fees that were numbers when first typed into: one emptied on the way stays a number.
  const numericFees = new Set<string>();
  const editor = reactive({
    isNew,
    partner: initial,
    extraData: {
      accountSearchText: '',
      owner: null as ManageAccountRecord | null,
      logoFile: null as { type: string; base64: string } | null,
      app_css: [] as StyleBlock[],
      fee_schedule: '{}',
      extra_json: '{}',
    },
    cssData: {
      MAIN_PRIMARY_COLOR: '',
      LIGHTENED_PRIMARY_COLOR: '',
      LOGO_WIDTH_SMALLER: '40',
      LOGO_HEIGHT_SMALLER: '40',
      LOGO_WIDTH_BIGGER: '',
      LOGO_HEIGHT_BIGGER: '40',
      DATA_STRING: '',
    } as CssData,
    parsedTemplate: {} as TemplateDeclarations,
    cssRawMode: false,
    formIsSaving: false,
    accountsFound: [] as ManageAccountRecord[],
    /** Shown under Owner when a new partner is saved without one. */
    ownerMissing: false,
    /** Raw texts typed that do not read as JSON; a Save is held back while one is. */
    rawUnreadable: { fee_schedule: false, extra_json: false },
    /** The raw text that held the last Save back, shown beside it. */
    rawRefused: null as null | 'fee_schedule' | 'extra_json',
    /** Shown under the logo field when the chosen file is too large. */
    logoTooLarge: false,

    async open() {
      if (!isNew && editor.partner.owner) {
        const wanted = editor.partner.owner;
        deps.accounts.find(wanted).then(
          (owner) => {
            // An owner chosen while the lookup was out stays chosen.
            if (editor.partner.owner === wanted) editor.extraData.owner = owner;
          },
          () => undefined,
        );
      }
      editor.parseData();
      const stored = (editor.extra().cssData ?? {}) as Partial<CssData>;
      editor.cssData.DATA_STRING = editor.partner.logo ?? '';
      for (const [key, value] of Object.entries(stored)) {
        if (key in editor.cssData && value !== undefined && value !== null)
          editor.cssData[key as keyof CssData] = String(value);
      }
      editor.parsedTemplate = templateDeclarations();
      opening = true;
      editor.colourChanged('MAIN_PRIMARY_COLOR');
      editor.colourChanged('LIGHTENED_PRIMARY_COLOR');
      opening = false;
      editor.cssData.DATA_STRING = editor.partner.logo ?? '';
    },

    /** The partner's extra data as an object (it is text only before the first parse). */
    extra(): Json {
      const value = editor.partner.extra_json;
      if (typeof value === 'object' && value) return value;
      const parsed = readJson(value) ?? {};
      editor.partner.extra_json = parsed;
      return parsed;
    },

    feeSchedule(): Json {
      const value = editor.partner.fee_schedule;
      return typeof value === 'object' && value ? value : (readJson(value) ?? {});
    },

    parseData() {
      editor.extraData.app_css = parseStyle(editor.partner.app_css ?? '');
      for (const key of ['fee_schedule', 'extra_json'] as const) {
        const text = asText(editor.partner[key]);
        editor.extraData[key] = text;
        editor.partner[key] = readJson(text) ?? {};
        editor.rawUnreadable[key] = false;
      }
      controlled = null;
    },

    objChanged(key: 'fee_schedule' | 'extra_json') {
      editor.extraData[key] = JSON.stringify(editor.partner[key], null, 2);
      // The text is the field's again, and reads.
      editor.rawUnreadable[key] = false;
      if (key === 'extra_json') controlled = null;
      if (editor.rawRefused === key) editor.rawRefused = null;
    },

    rawChanged(key: 'fee_schedule' | 'extra_json') {
      const parsed = readJson(editor.extraData[key]);
      editor.rawUnreadable[key] = !parsed;
      if (!parsed) return;
      editor.partner[key] = parsed;
      if (editor.rawRefused === key) editor.rawRefused = null;
      // What App Domain and the colours changed while the text did not read stands over it,
      // until the text, left, is written again to show it (not while the user types in it).
      if (key === 'extra_json' && controlled) Object.assign(parsed, controlled);
    },

    /** The raw text's field is left. */
    rawLeft(key: 'fee_schedule' | 'extra_json') {
      if (key === 'extra_json' && controlled && !editor.rawUnreadable.extra_json) editor.objChanged('extra_json');
    },

    /**
     * A fee typed into its row keeps the kind it had: a number stays a number, also when its
     * field was emptied on the way to the new figure.
     */
    feeChanged(name: string, typed: string) {
      const schedule = { ...editor.feeSchedule() };
      if (typeof schedule[name] === 'number') numericFees.add(name);
      const trimmed = typed.trim();
      schedule[name] =
        numericFees.has(name) && trimmed !== '' && Number.isFinite(Number(trimmed)) ? Number(trimmed) : typed;
      editor.partner.fee_schedule = schedule;
      editor.objChanged('fee_schedule');
    },

    logoChanged(file: { type: string; base64: string; size: number }) {
      editor.logoTooLarge = file.size > MAX_LOGO_BYTES;
      if (editor.logoTooLarge) return;
      editor.extraData.logoFile = { type: file.type, base64: file.base64 };
      editor.partner.logo = `data:${file.type};base64,${file.base64}`;
      editor.cssData.DATA_STRING = editor.partner.logo;
    },

    logoLoaded(naturalWidth: number, naturalHeight: number) {
      const sizes = logoSizes(naturalWidth, naturalHeight);
      // A picture without a height keeps the sizes it had; its address still goes in.
      if (sizes) {
        editor.cssData.LOGO_HEIGHT_SMALLER = String(sizes.height);
        editor.cssData.LOGO_HEIGHT_BIGGER = String(sizes.height);
        editor.cssData.LOGO_WIDTH_BIGGER = String(sizes.width);
        editor.cssData.LOGO_WIDTH_SMALLER = String(sizes.width);
      }
      const data = editor.cssData;
      editor.parsedCSSChanged('.logoicon', [
        ['LOGO_WIDTH_SMALLER', data.LOGO_WIDTH_SMALLER],
        ['LOGO_HEIGHT_SMALLER', data.LOGO_HEIGHT_SMALLER],
        ['DATA_STRING', data.DATA_STRING],
      ]);
      editor.parsedCSSChanged('.logofull', [
        ['LOGO_WIDTH_BIGGER', data.LOGO_WIDTH_BIGGER],
        ['LOGO_HEIGHT_BIGGER', data.LOGO_HEIGHT_BIGGER],
        ['DATA_STRING', data.DATA_STRING],
      ]);
      if (editor.extraData.logoFile) extraFollows();
    },

    colourChanged(key: 'MAIN_PRIMARY_COLOR' | 'LIGHTENED_PRIMARY_COLOR') {
      const selector = key === 'MAIN_PRIMARY_COLOR' ? '.left-side, .right-side' : 'a.list-group-item.active';
      editor.parsedCSSChanged(selector, [[key, editor.cssData[key]]]);
      if (!opening) extraFollows();
    },

    parsedCSSChanged(selector: string, replacements: Replacements) {
      checkAndUpdateCSS(editor.extraData.app_css, editor.parsedTemplate, selector, replacements);
      editor.extra().cssData = { ...editor.cssData };
    },

    setAppDomain(text: string) {
      editor.extra().app_domain = text;
      extraFollows();
    },

    toggleRaw() {
      editor.cssRawMode = !editor.cssRawMode;
      if (editor.cssRawMode) editor.partner.app_css = writeStyle(editor.extraData.app_css);
    },

    /** The latest text wins: a slow reply to an earlier text is dropped. */
    searchRequest: 0,
    /** Answers false when the accounts found did not come, so the same text may be asked again. */
    async loadAccounts(): Promise<boolean> {
      const text = editor.extraData.accountSearchText;
      const request = ++editor.searchRequest;
      if (!text) {
        editor.accountsFound = [];
        return true;
      }
      try {
        const found = await deps.accounts.findAll({ search: text, page_size: 5 });
        if (request === editor.searchRequest) editor.accountsFound = found;
        return true;
      } catch {
        // The search says nothing on failure.
        return false;
      }
    },

    shownAccounts(): ManageAccountRecord[] {
      return editor.accountsFound.filter((account) => account.id !== editor.partner.owner);
    },

    chooseOwner(account: ManageAccountRecord) {
      editor.extraData.owner = account;
      editor.partner.owner = account.id;
      editor.ownerMissing = false;
      editor.accountsFound = [];
      editor.extraData.accountSearchText = '';
      editor.searchRequest += 1;
    },

    async save() {
      if (editor.formIsSaving) return;
      // The fields keep the last text that read, so a Save would write that one and then show
      // it in place of what was typed.
      const unreadable = (['fee_schedule', 'extra_json'] as const).find((key) => editor.rawUnreadable[key]);
      editor.rawRefused = unreadable ?? null;
      if (unreadable) return;
      const owner = editor.extraData.owner?.id ?? editor.partner.owner ?? null;
      if (editor.isNew && !owner) {
        editor.ownerMissing = true;
        return;
      }
      editor.formIsSaving = true;
      deps.root.loading = true;
      const sentAs = typedState();
      try {
        const { type: _mark, ...fields } = editor.partner;
        void _mark;
        const body: Json = { ...fields, owner };
        const sheet = editor.cssRawMode ? (editor.partner.app_css ?? '') : writeStyle(editor.extraData.app_css);
        // The stored sheet styles every session of the partner.
        body.app_css = await deps.sanitise(sheet);
        // Only a newly chosen logo is sent; the stored file's address stays with the service.
        if (typeof body.logo !== 'string' || !body.logo.startsWith('data:')) delete body.logo;
        if (editor.isNew) {
          let created: PartnerRecord;
          try {
            created = await deps.partners.create(body);
          } catch (error) {
            deps.alert(withReason(CREATE_FAILED, error));
            return;
          }
          // The editor now edits the partner it made: a Save pressed before the move to it
          // (or after a move that failed) updates it rather than creating a second one.
          editor.isNew = false;
          editor.partner.id = created.id;
          deps.notify(translate('Partner account created!'));
          deps.goToPartner(created.id);
          return;
        }
        try {
          const updated = await deps.partners.update(editor.partner.id!, body);
          // What was typed while the save was out stays on the form, for the next Save.
          if (typedState() !== sentAs) {
            deps.notify(translate('Partner update success!'));
            return;
          }
          editor.partner = {
            ...updated,
            fee_schedule: asText(updated.fee_schedule ?? '{}'),
            extra_json: asText(updated.extra_json ?? '{}'),
          };
          editor.parseData();
          editor.cssData.DATA_STRING = editor.partner.logo ?? '';
          deps.notify(translate('Partner update success!'));
        } catch (error) {
          deps.alert(withReason(UPDATE_FAILED, error));
        }
      } catch {
        deps.alert(editor.isNew ? CREATE_FAILED : UPDATE_FAILED);
      } finally {
        editor.formIsSaving = false;
        deps.root.loading = false;
      }
    },
  });
  /** The fields the user edits, to tell whether they changed while a save was out. */
  /**
   * The Extra JSON text shows what App Domain, the colours and a new logo change in it; left
   * behind, the next edit of the text would put their old values back. The opening keeps the
   * stored text as it is, and a text being mended is left as typed.
   */
  function extraFollows(): void {
    if (!editor.rawUnreadable.extra_json) return editor.objChanged('extra_json');
    const held = editor.extra();
    controlled = Object.fromEntries(
      ['app_domain', 'cssData'].filter((owned) => held[owned] !== undefined).map((owned) => [owned, held[owned]]),
    );
  }

  function typedState(): string {
    const { accountSearchText: _search, ...extra } = editor.extraData;
    void _search;
    return JSON.stringify([editor.partner, editor.cssData, extra, editor.cssRawMode]);
  }

  return editor;
}

export type PartnerEditor = ReturnType<typeof createPartnerEditor>;
