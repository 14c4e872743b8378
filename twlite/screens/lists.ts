import { app } from '../context';
import type { DataManager, DataObject, DataSet } from '../data';
import type { Fields } from '../data-storage';
import type { RequestOptions } from '../http';
import { icon, type IconName } from '../icons';
import { m, redraw, type Children } from '../m';
import type { Screen } from '../router';
import { Debouncer, Utils } from '../utils';

export interface ListConfig {
  manager: () => DataManager;
  fixed: Fields;
  filters: string[];
  wait: number;
  route: string;
  title: string;
  noun: string;
  actions: Array<[IconName, string]>;
  row: (item: DataObject) => Children;
}

export class ListController {
  readonly filters: Record<string, string> = {};
  rows: DataObject[] = [];
  shown: DataSet | null = null;
  readonly searchBoxDebouncer: Debouncer;
  readonly dataSetCallbackId: number;
  private readonly manager: DataManager;
  /** Numbers each load, so that only the answer of the latest query reaches the screen. */
  private latest = 0;
  private left = false;

  constructor(private readonly config: ListConfig) {
    this.manager = config.manager();
    for (const name of config.filters) this.filters[name] = '';
    this.searchBoxDebouncer = new Debouncer(() => {
      console.log('Should update search now');
      this.load({ reset: true });
    }, config.wait);
    this.dataSetCallbackId = this.manager.on('dataSetUpdated', (_manager, { dataSet }) => {
      console.log('Data set was updated');
      if (!this.shown || this.left || dataSet.key() !== this.shown.key()) return;
      console.log('Same data set, will redraw', dataSet.total());
      this.show(dataSet);
    });
    this.load({ reset: true });
  }

  query(): Fields {
    return { ...this.config.fixed, ...this.filters };
  }

  load(options: RequestOptions): void {
    const ticket = ++this.latest;
    this.manager.find(this.query(), options).then(
      (set) => {
        if (ticket === this.latest && !this.left) this.show(set);
      },
      () => {},
    );
  }

  loadNext(): void {
    console.log(`Loading next page of ${this.config.noun}...`);
    void this.shown?.next();
  }

  searchTextUpdate(text: string): void {
    if (text === this.filters.search) return;
    this.filters.search = text;
    this.searchBoxDebouncer.check();
  }

  onunload(): void {
    this.left = true;
    this.manager.off('dataSetUpdated', this.dataSetCallbackId);
  }

  private show(set: DataSet): void {
    this.shown = set;
    this.rows = set.all();
    redraw();
  }
}

function lastRow(ctrl: ListController, noun: string): Children {
  if (!ctrl.shown) return m('li.row.last', { role: 'status' }, 'Loading Data...');
  if (ctrl.shown.hasNextPage()) {
    return m('li.last', m('button.row.more[type=button]', { onclick: () => ctrl.loadNext() }, `Load more ${noun}`));
  }
  return m('li.row.last', `No more ${noun}`);
}

function listScreen(config: ListConfig): Screen<ListController> {
  const settingsLink = `#/settings?backTo=${encodeURIComponent(config.route)}`;
  const onSearch = (ctrl: ListController) => (event: Event) =>
    ctrl.searchTextUpdate((event.target as HTMLInputElement).value);
  return {
    controller: () => new ListController(config),
    view: (ctrl) =>
      m(
        'section.screen.list',
        m(
          'header.bar',
          m('a.bar-button', { href: settingsLink, 'aria-label': 'Account settings' }, icon('person')),
          m('h1', config.title),
          m('a.bar-button.narrow', { href: '#', 'aria-label': 'Other lists' }, icon('down')),
          m(
            'span.bar-end',
            config.actions.map(([name, label]) => m('a.bar-button', { href: '#', 'aria-label': label }, icon(name))),
          ),
        ),
        m(
          'div.search',
          icon('search', '', 'search'),
          m('input.input[type=search]', {
            placeholder: 'Search',
            'aria-label': 'Search',
            onkeyup: onSearch(ctrl),
            oninput: onSearch(ctrl),
          }),
        ),
        m('ul.rows.items', ctrl.rows.map(config.row), lastRow(ctrl, config.noun)),
      ),
  };
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const isNew = (item: DataObject) => Utils.classIf({ new: !item.viewed });

function callRow(item: DataObject): Children {
  const name = Utils.formatContactName(item);
  return m(
    'li.row.item',
    { key: String(item.primaryKey()), class: isNew(item) },
    icon('phone', 'row-icon'),
    m('span.row-title.wrap', `${name} (${text(Utils.durationFormat(item.duration))})`),
    m('span.row-side', m('span.date', Utils.formatTimeStamp(item.timestamp)), icon('circleRight')),
  );
}

function messageRow(item: DataObject): Children {
  const name = Utils.formatContactName(item);
  const first = Array.isArray(item.children) ? (item.children[0] as Fields | undefined) : undefined;
  const snippet = first ? text(first.interaction).slice(0, 20) : '';
  return m(
    'li.row.item',
    { key: String(item.primaryKey()), class: isNew(item) },
    icon('bubble', 'row-icon'),
    m('span.row-main', m('span.row-title', name), snippet ? m('span.row-sub', snippet) : null),
    m(
      'span.row-side',
      m('span.date', Utils.formatTimeStamp(item.timestamp)),
      m(
        'a.info',
        { href: `#/messages/${encodeURIComponent(text(item.primaryKey()))}`, 'aria-label': `Details of ${name}` },
        icon('info'),
      ),
    ),
  );
}

export function contactName(contact: Fields): string {
  if (text(contact.first_name)) return `${text(contact.first_name)} ${text(contact.last_name)}`;
  return text(contact.caller_id) || text(contact.number);
}

function contactRow(item: DataObject): Children {
  return m(
    'li.item',
    { key: String(item.primaryKey()) },
    m('a.row', { href: '#' }, m('span.row-title', contactName(item)), m('span.badge', text(item.number))),
  );
}

export const Calls = {
  List: listScreen({
    manager: () => app.activityManager,
    fixed: { tags: 'calls' },
    filters: ['search'],
    wait: 500,
    route: '/calls',
    title: 'All Calls',
    noun: 'calls',
    actions: [['filter', 'Filter']],
    row: callRow,
  }),
};

export const Messages = {
  List: listScreen({
    manager: () => app.activityManager,
    fixed: { tags: 'texts' },
    filters: ['search'],
    wait: 500,
    route: '/messages',
    title: 'All Messages',
    noun: 'messages',
    actions: [
      ['ticked', 'Select'],
      ['plus', 'New message'],
    ],
    row: messageRow,
  }),
};

export const Contacts = {
  List: listScreen({
    manager: () => app.contactManager,
    fixed: {},
    filters: ['search', 'contact_group'],
    wait: 700,
    route: '/contacts',
    title: 'Company Contacts',
    noun: 'contacts',
    actions: [['filter', 'Filter']],
    row: contactRow,
  }),
};
