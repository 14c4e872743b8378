import { m, mount, redraw, type Children, type Component } from './m';

export type RouteParams = Record<string, string>;

/** A screen: a controller made on every entry of its route, and a view drawn from it. */
export interface Screen<C = unknown> {
  controller?(params: RouteParams): C;
  view(ctrl: C): Children;
}

export interface Controller {
  onunload?: () => void;
}

export type RouteTable = Array<[pattern: string, screen: Screen]>;

export interface Match {
  pattern: string;
  screen: Screen;
  params: RouteParams;
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function queryParams(query: string): RouteParams {
  const params: RouteParams = {};
  for (const part of query.split('&')) {
    if (!part) continue;
    const at = part.indexOf('=');
    const name = at < 0 ? part : part.slice(0, at);
    const value = at < 0 ? '' : part.slice(at + 1);
    const plain = (text: string) => decode(text) ?? text;
    params[plain(name)] = plain(value);
  }
  return params;
}

function matchPattern(pattern: string, path: string): RouteParams | null {
  const want = pattern.split('/');
  const have = (path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path).split('/');
  if (want.length !== have.length) return null;
  const params: RouteParams = {};
  for (let i = 0; i < want.length; i += 1) {
    const segment = want[i]!;
    const given = have[i]!;
    if (segment.startsWith(':')) {
      const value = given === '' ? null : decode(given);
      if (value === null) return null;
      params[segment.slice(1)] = value;
    } else if (segment !== given) {
      return null;
    }
  }
  return params;
}

/** Finds the route's entry: an exact match first, else the first pattern in table order. */
export function resolveRoute(table: RouteTable, route: string): Match | null {
  const cut = route.indexOf('?');
  const path = cut < 0 ? route : route.slice(0, cut);
  const query = queryParams(cut < 0 ? '' : route.slice(cut + 1));
  const exact = table.find(([pattern]) => pattern === path);
  if (exact) return { pattern: exact[0], screen: exact[1], params: query };
  for (const [pattern, screen] of table) {
    const params = matchPattern(pattern, path);
    if (params) return { pattern, screen, params: { ...query, ...params } };
  }
  return null;
}

interface HostAttrs {
  screen: Screen;
  params: RouteParams;
}

/** Holds one entry's controller; a new key on every entry makes a new one. */
const Host: Component<HostAttrs, { ctrl: Controller | undefined }> = {
  oninit(vnode) {
    this.ctrl = vnode.attrs.screen.controller?.(vnode.attrs.params) as Controller | undefined;
  },
  view(vnode) {
    return vnode.attrs.screen.view(this.ctrl);
  },
  onremove() {
    this.ctrl?.onunload?.();
  },
};

// Left encoded: the path segments and the query values are decoded one by one.
const currentRoute = () => location.hash.replace(/^#/, '');

/** Hash routes over `m.mount`, with the light client's own rules for matching and falling back. */
export class Router {
  private entry = 0;
  private shown: Match | null = null;
  private defaultRoute = '/';
  private entered: string | null = null;

  constructor(private readonly table: RouteTable) {}

  mount(root: Element, defaultRoute: string): void {
    this.defaultRoute = defaultRoute;
    // A step back onto an entry that `replaceState` wrote brings a popstate and no hashchange.
    // Setting the hash fires popstate at once, maybe from a screen being drawn: enter afterwards.
    const follow = () =>
      queueMicrotask(() => {
        if (currentRoute() !== this.entered) this.enter();
      });
    window.addEventListener('hashchange', follow);
    window.addEventListener('popstate', follow);
    mount(root, {
      // Keys count only among siblings, hence the list of one: a new key makes a new Host.
      view: () =>
        this.shown ? [m(Host, { key: this.entry, screen: this.shown.screen, params: this.shown.params })] : [],
    });
    this.enter();
  }

  /** Whether a route names a screen of this client; anything else is never followed. */
  knows(route: unknown): route is string {
    return typeof route === 'string' && route.startsWith('/') && resolveRoute(this.table, route) !== null;
  }

  /** `replace` suits a forward that the user never asked for, so that Back skips it. */
  go(route: string, replace = false): void {
    if (replace) history.replaceState(history.state, '', `#${route}`);
    // Entering the route already shown makes it afresh; later, as a screen may ask while drawing.
    if (replace || currentRoute() === route) queueMicrotask(() => this.enter());
    else location.hash = `#${route}`;
  }

  private enter(): void {
    const match = resolveRoute(this.table, currentRoute());
    if (!match) {
      history.replaceState(history.state, '', `#${this.defaultRoute}`);
      this.shown = resolveRoute(this.table, this.defaultRoute);
    } else {
      this.shown = match;
    }
    this.entered = currentRoute();
    this.entry += 1;
    redraw.sync();
  }
}
