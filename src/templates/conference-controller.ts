import { computed, reactive, type ComputedRef } from 'vue';
import type { GreetingRecord } from '@/greetings/types';
import type { NumberRecord } from '@/numbers/types';
import type { TemplateManager } from './template-manager';
import { saveCallFlow, type TemplateUpdates } from './save';
import { HOLD_MUSIC, holdMusicChoices, type HoldMusicChoice } from './hold-music';
import { serviceReason } from './list-controller';
import type { TemplateAction, TemplateDocument, TemplateRecord, WorkingNumber, WorkingTemplate } from './types';

/** Where a room keeps its parts: every room is made from one document with these ids. */
export const ROOM_KEYS = { name: 'label', greeting: 'a1376597219515', conference: 'a1376597230857' } as const;
export const PIN_MIN = 6;
export const PIN_MAX = 8;
export const NAME_MAX = 75;

export interface ConferenceDeps {
  manager: TemplateManager;
  templates: TemplateUpdates;
  numbers: {
    findAll(query?: object, options?: object): Promise<NumberRecord[]>;
    update(id: number, fields: Pick<NumberRecord, 'id' | 'template'>): Promise<unknown>;
  };
  greetings: { findAll(query?: object, options?: object): Promise<GreetingRecord[]> };
  notify(message: string): void;
  holdMusic?: readonly HoldMusicChoice[];
}

export interface ConferenceState {
  /** The room as loaded: its `numbers` are what the table shows. */
  template: TemplateRecord;
  /** The working copy the room's own fields are edited on, saved with "Save". */
  templateManagerTemplate: WorkingTemplate;
  rootTemplateData: TemplateDocument;
  greetingItem: TemplateAction | null;
  conferenceItem: TemplateAction | null;
  allNumbers: NumberRecord[];
  /** The account's numbers the room does not have yet. */
  numbers: NumberRecord[];
  addingNumber: boolean;
  settingsIsSaving: boolean;
  greetings: { builtIn: HoldMusicChoice[]; greetings: HoldMusicChoice[] };
  /** What the PIN field shows; the room holds it as its PIN only from six characters on. */
  pinText: string;
  /** Null unless the last save failed; then the service's reason, or empty text. */
  saveError: string | null;
}

export interface ConferenceController {
  state: ConferenceState;
  pinHeld: ComputedRef<boolean>;
  /** "required" while no PIN is held, "short" while a held PIN is under six characters. */
  pinProblem: ComputedRef<'required' | 'short' | null>;
  nameMissing: ComputedRef<boolean>;
  canSave: ComputedRef<boolean>;
  load(): Promise<void>;
  computeAvailableNumbers(): void;
  addNumber(): void;
  cancelAdding(): void;
  typePin(text: string): void;
  numberSelected(number: NumberRecord): Promise<void>;
  deleteNumber(number: NumberRecord): Promise<void>;
  purchaseComplete(number: NumberRecord): Promise<void>;
  saveSettings(): Promise<void>;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const sameId = (a: { id: unknown }, b: { id: unknown }) => String(a.id) === String(b.id);

export function createConferenceController(record: TemplateRecord, deps: ConferenceDeps): ConferenceController {
  const { manager, notify } = deps;
  record.numbers ??= [];
  const copy = manager.setCurrentTemplate(record);
  copy.numbers ??= [];
  if (!isObject(copy.json)) copy.json = {};
  const action = (key: string) => {
    const found = manager.getActionByKey(key, copy);
    return isObject(found) ? (found as TemplateAction) : null;
  };
  const conferenceItem = action(ROOM_KEYS.conference);
  // A room without music of its own plays the first built-in file, and keeps it once saved.
  if (conferenceItem && !conferenceItem.hold_music) conferenceItem.hold_music = (deps.holdMusic ?? HOLD_MUSIC)[0]!.url;
  const document = copy.json!;

  const state = reactive({
    template: record,
    templateManagerTemplate: copy,
    rootTemplateData: document,
    greetingItem: action(ROOM_KEYS.greeting),
    conferenceItem,
    allNumbers: [],
    numbers: [],
    addingNumber: false,
    settingsIsSaving: false,
    greetings: holdMusicChoices([], deps.holdMusic),
    pinText: typeof document.pin === 'string' || typeof document.pin === 'number' ? String(document.pin) : '',
    saveError: null,
  }) as ConferenceState;

  const heldPin = () => state.rootTemplateData.pin;
  const pinHeld = computed(() => {
    const pin = heldPin();
    return pin !== undefined && pin !== null && pin !== '';
  });
  const pinProblem = computed(() => {
    if (!pinHeld.value) return 'required' as const;
    return String(heldPin()).length < PIN_MIN ? ('short' as const) : null;
  });
  const nameMissing = computed(() => !String(state.rootTemplateData.label ?? '').trim());
  const canSave = computed(() => !state.settingsIsSaving && pinHeld.value && !nameMissing.value);

  /** The room's two lists of numbers, the loaded record's and the copy's, kept equal. */
  const lists = (): WorkingNumber[][] => [state.template.numbers!, state.templateManagerTemplate.numbers!];

  function computeAvailableNumbers(): void {
    state.numbers = state.allNumbers.filter((number) => !state.template.numbers!.some((held) => sameId(held, number)));
  }

  // Numbers this screen has seen ring the room: the save assigns them again, and a refusal
  // of that repeat does not make them ring their old call flow.
  const ringingHere = new Set<NumberRecord['id']>();

  function addToRoom(number: NumberRecord, at?: number[]): void {
    lists().forEach((list, index) => {
      if (list.some((held) => sameId(held, number))) return;
      const entry = index === 0 ? number : { ...number };
      if (at && at[index]! >= 0) list.splice(Math.min(at[index]!, list.length), 0, entry);
      else list.push(entry);
    });
  }

  function takeFromRoom(number: NumberRecord): number[] {
    return lists().map((list) => {
      const index = list.findIndex((held) => sameId(held, number));
      if (index >= 0) list.splice(index, 1);
      return index;
    });
  }

  /** Points the number at a flow on the service at once; a refusal is told and the number put back. */
  async function route(number: NumberRecord, template: number | null): Promise<boolean> {
    const before = number.template ?? null;
    number.template = template;
    try {
      await deps.numbers.update(number.id, { id: number.id, template });
      return true;
    } catch (error) {
      number.template = before;
      const reason = serviceReason(error);
      const what = template === null ? 'could not be unassigned' : 'could not be assigned to this room';
      notify(`The number ${number.number} ${what}.${reason ? ` ${reason}` : ''}`);
      return false;
    }
  }

  return {
    state,
    pinHeld,
    pinProblem,
    nameMissing,
    canSave,

    async load() {
      const [numbers, greetings] = await Promise.allSettled([
        deps.numbers.findAll(),
        deps.greetings.findAll({}, { bypassCache: true }),
      ]);
      if (numbers.status === 'fulfilled') {
        state.allNumbers = [...numbers.value];
        computeAvailableNumbers();
      }
      if (greetings.status === 'fulfilled') state.greetings = holdMusicChoices(greetings.value, deps.holdMusic);
    },

    computeAvailableNumbers,

    addNumber() {
      state.addingNumber = true;
    },

    cancelAdding() {
      state.addingNumber = false;
    },

    typePin(text) {
      const pin = text.slice(0, PIN_MAX);
      state.pinText = pin;
      // Under six characters the room holds no PIN, so it cannot be saved with a short one.
      if (pin.length >= PIN_MIN) state.rootTemplateData.pin = pin;
      else delete state.rootTemplateData.pin;
    },

    async numberSelected(number) {
      addToRoom(number);
      computeAvailableNumbers();
      state.addingNumber = false;
      if (await route(number, state.template.id)) {
        ringingHere.add(number.id);
        return;
      }
      takeFromRoom(number);
      computeAvailableNumbers();
    },

    async deleteNumber(number) {
      const at = takeFromRoom(number);
      computeAvailableNumbers();
      if (await route(number, null)) {
        ringingHere.delete(number.id);
        notify('Number was unassigned!');
        return;
      }
      ringingHere.add(number.id);
      addToRoom(number, at);
      computeAvailableNumbers();
    },

    async purchaseComplete(number) {
      notify('Congratulations! You have purchased a new number!');
      state.allNumbers = [number, ...state.allNumbers.filter((held) => !sameId(held, number))];
      addToRoom(number);
      computeAvailableNumbers();
      if (await route(number, state.template.id)) {
        ringingHere.add(number.id);
        return;
      }
      // The number is the account's now; it stays offered under "Choose Existing".
      takeFromRoom(number);
      computeAvailableNumbers();
    },

    async saveSettings() {
      if (!pinHeld.value || state.settingsIsSaving) return;
      state.settingsIsSaving = true;
      state.saveError = null;
      const room = state.templateManagerTemplate;
      // The lists show the room by its record's name, which follows the name typed here.
      room.label = String(state.rootTemplateData.label ?? room.label);
      try {
        const { refused } = await saveCallFlow(manager, deps.templates, room);
        const elsewhere = refused.filter((number) => !ringingHere.has(number.id));
        if (elsewhere.length) {
          notify(`These numbers still ring their old call flow: ${elsewhere.map((n) => n.number).join(', ')}`);
        }
      } catch (error) {
        // What was typed stays on the screen, to be saved again.
        state.saveError = serviceReason(error) ?? '';
      } finally {
        state.settingsIsSaving = false;
      }
    },
  };
}
