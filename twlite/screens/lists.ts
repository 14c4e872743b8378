/*
 * Builds the call, message and contact lists from one shared screen, which a ListConfig fits with
 * its data manager, filters, texts and row drawing. ListController asks the manager for a data
 * set, keeps its rows for the view and redraws when answers or 'dataSetUpdated' events arrive.
 * Loads are numbered, so an overtaken answer is dropped, and onunload ends the listening. Below
 * the rows, one last row tells whether the list is loading, has failed, has more to load or is
 * complete.
 */
import { app } from '../context';
import type { DataManager, DataObject, DataSet } from '../data';
import type { Fields } from '../data-storage';
import { HttpError, isUnreadable, type RequestOptions } from '../http';
import { icon, type IconName } from '../icons';
import { m, redraw, type Children } from '../m';
import type { Screen } from '../router';
import { Debouncer, Utils } from '../utils';

export interface ListConfig {
  /**
   * Called when a controller is made, so the manager need not exist yet when this module is
   * loaded.
   */
  manager: () => DataManager;
  fixed: Fields;
  /**
   * Each name becomes a query field that starts as ''. The controller treats the one called
   * 'search' as the search text.
   */
  filters: string[];
  wait: number;
  /**
   * Passed to the settings screen as backTo, so that its Back returns to this list.
   */
  route: string;
  title: string;
  noun: string;
  actions: Array<[IconName, string]>;
  row: (item: DataObject) => Children;
}

export class ListController {
  readonly filters: Record<string, string> = {};
  rows: DataObject[] = [];
  /**
   * Null until the first answer, and again after a failure that dropped the rows. Without a
   * failure, null reads as 'Loading Data...'.
   */
  shown: DataSet | null = null;
  /** The last read failed: which read, and why as far as it matters to the reader. */
  failure: { kind: 'list' | 'search' | 'unreadable'; page: 'first' | 'next'; reason: Reason } | null = null;
  /** The data set whose next page is on its way: "Loading more" belongs to that list only. */
  private loadingSet: DataSet | null = null;
  /** The query the shown rows answer. */
  private shownQuery = '';
  readonly searchBoxDebouncer: Debouncer;
  readonly dataSetCallbackId: number;
  private readonly manager: DataManager;
  /** Numbers each load, so that only the answer of the latest query reaches the screen. */
  private latest = 0;
  /**
   * Set for good by onunload; answers that come later check it before they change the rows or the
   * failure.
   */
  private left = false;

  constructor(private readonly config: ListConfig) {
    this.manager = config.manager();
    // Must come before the load at the end of the constructor, which sends these fields.
    for (const name of config.filters) this.filters[name] = '';
    this.searchBoxDebouncer = new Debouncer(() => {
      console.log('Should update search now');
      this.load({ reset: true });
    }, config.wait);
    this.dataSetCallbackId = this.manager.on('dataSetUpdated', (_manager, { dataSet }) => {
      console.log('Data set was updated');
      // Calls and messages share one manager, so updates of the other list arrive here too; only
      // the key tells them apart.
      if (!this.shown || this.left || dataSet.key() !== this.shown.key()) return;
      console.log('Same data set, will redraw', dataSet.total());
      // No query is passed: the key is unchanged, so the stored query still describes these rows.
      this.show(dataSet);
    });
    this.load({ reset: true });
  }

  /**
   * Filters are spread last and win over a fixed field of the same name. A search for 'ann' in the
   * calls gives { tags: 'calls', search: 'ann' }.
   */
  query(): Fields {
    return { ...this.config.fixed, ...this.filters };
  }

  load(options: RequestOptions): void {
    // If loads 1 and 2 are under way and 1 answers last, latest is 2 by then and the answer of 1
    // is ignored, failure included.
    const ticket = ++this.latest;
    this.failure = null;
    // Copied now, since the filters may change before the answer comes.
    const asked = this.query();
    this.manager.find(asked, options).then(
      (set) => {
        if (ticket === this.latest && !this.left) this.show(set, JSON.stringify(asked));
      },
      (failure: unknown) => {
        if (ticket !== this.latest || this.left) return;
        // A failed search must not leave the unfiltered list looking like its answer, nor a
        // failed unfiltered read leave a search's rows under an emptied search box.
        const searching = Boolean(this.filters.search);
        // After rows for 'ann', a failed read of the empty text has another query, so the rows go.
        // A failed repeat of the same unfiltered query keeps them, with the failure shown below.
        if (searching || JSON.stringify(asked) !== this.shownQuery) {
          this.shown = null;
          this.rows = [];
        }
        // An unreadable reply is told as such even during a search, as the other two kinds speak
        // of a missing answer or a refusal.
        const kind = isUnreadable(failure) ? 'unreadable' : searching ? 'search' : 'list';
        this.failure = { kind, page: 'first', reason: reasonOf(failure) };
        redraw();
      },
    );
  }

  loadNext(): void {
    // Held in a local variable, because a search may put another set on screen before this page
    // arrives.
    const set = this.shown;
    if (!set) return;
    console.log(`Loading next page of ${this.config.noun}...`);
    this.failure = null;
    this.loadingSet = set;
    redraw();
    const done = () => {
      // By now another list may have started loading its own next page; its mark must stay.
      if (this.loadingSet === set) this.loadingSet = null;
    };
    // Success leaves the rows alone here: the new ones come in through the 'dataSetUpdated'
    // listener, which calls show.
    set.next().then(
      () => {
        done();
        redraw();
      },
      (failure: unknown) => {
        done();
        // A failed page of a list that is no longer on screen says nothing about the one that is.
        if (this.shown === set && !this.left) {
          this.failure = {
            kind: isUnreadable(failure) ? 'unreadable' : 'list',
            page: 'next',
            reason: reasonOf(failure),
          };
        }
        redraw();
      },
    );
  }

  /** "Try again" asks for what failed: the next page after a failed "load more", else the list. */
  retry(): void {
    if (this.failure?.page === 'next' && this.shown) this.loadNext();
    else this.load({ reset: true });
  }

  searchTextUpdate(text: string): void {
    // Both keyup and input call this, so one typed letter brings the same text twice; the second
    // call must not restart the wait.
    if (text === this.filters.search) return;
    this.filters.search = text;
    this.searchBoxDebouncer.check();
  }

  /**
   * Both steps are needed: off ends the manager's updates, while left covers loads still under
   * way, whose answers arrive regardless.
   */
  onunload(): void {
    this.left = true;
    this.manager.off('dataSetUpdated', this.dataSetCallbackId);
  }

  get loadingNext(): boolean {
    // The null check matters before the first answer, when both fields are null and would compare
    // as equal.
    return this.loadingSet !== null && this.loadingSet === this.shown;
  }

  private show(set: DataSet, query?: string): void {
    this.shown = set;
    if (query !== undefined) this.shownQuery = query;
    this.rows = set.all();
    redraw();
  }
}

/** Null when no answer came; else the service's own words, or '' when it gave none. */
type Reason = string | null;

/**
 * Status 0 or a failure that is no HttpError gives null. A body of { error: 'Busy.' } gives
 * 'Busy.', while a missing or blank error gives a sentence with the status, such as 404.
 */
function reasonOf(failure: unknown): Reason {
  if (!(failure instanceof HttpError) || failure.status === 0) return null;
  const said = (failure.body as { error?: unknown } | null)?.error;
  return typeof said === 'string' && said.trim() ? said : `The service answered with an error (${failure.status}).`;
}

export function failureText(kind: 'list' | 'search' | 'unreadable', noun: string, reason: Reason): string {
  if (kind === 'unreadable') return 'The service sent a reply that could not be read.';
  const what = kind === 'search' ? 'Could not search.' : `Could not load ${noun}.`;
  // Only a request that got no answer points at the connection.
  return reason === null ? `${what} Check your connection and try again.` : `${what} ${reason}`;
}

/**
 * The order of the checks matters. A failure may leave shown null, which would otherwise read as
 * loading, and loadingNext must come before hasNextPage, or the button would stay up while its
 * page is on the way.
 */
function lastRow(ctrl: ListController, noun: string): Children {
  if (ctrl.failure) {
    return m(
      'li.row.last.failed',
      m('span', { role: 'alert' }, failureText(ctrl.failure.kind, noun, ctrl.failure.reason)),
      m('button.row.more[type=button]', { onclick: () => ctrl.retry() }, 'Try again'),
    );
  }
  if (!ctrl.shown) return m('li.row.last', { role: 'status' }, 'Loading Data...');
  if (ctrl.loadingNext) return m('li.row.last', { role: 'status' }, `Loading more ${noun}...`);
  if (ctrl.shown.hasNextPage()) {
    return m('li.last', m('button.row.more[type=button]', { onclick: () => ctrl.loadNext() }, `Load more ${noun}`));
  }
  return m('li.row.last', `No more ${noun}`);
}

// The settings screen's Back stands where this link stands: the second click of a double click
// on that Back must not open the settings again (nor the other way round, see the settings screen).
function secondOfDouble(event: MouseEvent): void {
  // Cancelling the click keeps the link from changing the hash. A single click has detail 1 and a
  // key press 0, so both still open the settings.
  if (event.detail > 1) event.preventDefault();
}

function listScreen(config: ListConfig): Screen<ListController> {
  // For '/calls' this is '#/settings?backTo=%2Fcalls'. Encoding keeps a '&' or '=' in a route from
  // being read as part of the query.
  const settingsLink = `#/settings?backTo=${encodeURIComponent(config.route)}`;
  const onSearch = (ctrl: ListController) => (event: Event) =>
    ctrl.searchTextUpdate((event.target as HTMLInputElement).value);
  return {
    controller: () => new ListController(config),
    // The rows are passed as an array of their own, because Mithril does not allow keyed and
    // unkeyed siblings to be mixed and the last row has no key. The search input is given no
    // value, so a redraw leaves the typed text alone.
    view: (ctrl) =>
      m(
        'section.screen.list',
        m(
          'header.bar',
          m(
            'a.bar-button',
            { href: settingsLink, 'aria-label': 'Account settings', onclick: secondOfDouble },
            icon('person'),
          ),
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

/**
 * Only null and undefined become empty; 0 is kept as '0'.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * An item without a viewed field counts as new, too.
 */
const isNew = (item: DataObject) => Utils.classIf({ new: !item.viewed });

/**
 * The key lets Mithril keep a row's element with its item when the list changes, so primary keys
 * must be unique within a list.
 */
function callRow(item: DataObject): Children {
  const name = Utils.formatContactName(item);
  return m(
    'li.row.item',
    { key: String(item.primaryKey()), class: isNew(item) },
    icon('phone', 'row-icon'),
    // Data texts are isolated, so a direction mark in a name cannot reorder what stands beside it.
    m('span.row-title', m('bdi', name), ` (${text(Utils.durationFormat(item.duration))})`),
    m('span.row-side', m('span.date', Utils.formatTimeStamp(item.timestamp)), icon('circleRight')),
  );
}

/** A message's first 20 units, one fewer where the 20th would be half of a character. */
export function messagePreview(value: string): string {
  const head = value.slice(0, 20);
  // A high surrogate at the end means its second half was cut off. A low one there closes a whole
  // character and stays.
  return /[\ud800-\udbff]$/.test(head) ? head.slice(0, -1) : head;
}

function messageRow(item: DataObject): Children {
  const name = Utils.formatContactName(item);
  // Only the first child is previewed. Without children, or with an empty list, the snippet is ''
  // and the second line is left out.
  const first = Array.isArray(item.children) ? (item.children[0] as Fields | undefined) : undefined;
  const snippet = first ? messagePreview(text(first.interaction)) : '';
  // The id in the details link is encoded so that a slash in it cannot add a path segment; the
  // router decodes that segment again.
  return m(
    'li.row.item',
    { key: String(item.primaryKey()), class: isNew(item) },
    icon('bubble', 'row-icon'),
    m('span.row-main', m('bdi.row-title', name), snippet ? m('bdi.row-sub', snippet) : null),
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
  // The first name decides: without it the last name is not looked at, and the caller id or else
  // the number stands in.
  if (text(contact.first_name)) return `${text(contact.first_name)} ${text(contact.last_name)}`;
  return text(contact.caller_id) || text(contact.number);
}

function contactRow(item: DataObject): Children {
  return m(
    'li.item',
    { key: String(item.primaryKey()) },
    m('a.row', { href: '#' }, m('bdi.row-title', contactName(item)), m('bdi.badge', text(item.number))),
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

/**
 * Reads from the same manager as the calls; the fixed tags field is what separates the two lists.
 */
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

/**
 * With nothing fixed, the query holds just the filters: { search: '', contact_group: '' } on
 * entry.
 */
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
