import { reactive } from 'vue';
import type { StatsFile, StatsService } from '@/api/stats';
import { buildChart, resolutionsOf, statsQuery, type ChartModel, type Period, type Resolution } from './chart-model';

export interface Choice {
  id: string | number;
  name: string;
}

export interface StatsDeps {
  stats: Pick<StatsService, 'findAll' | 'download'>;
  loadFlows(): Promise<Choice[]>;
  loadMembers(): Promise<Choice[]>;
  save(file: StatsFile): void;
}

export interface StatsView {
  period: Period;
  resolution: Resolution;
  type: 'minutes' | undefined;
  /** Ticked in the filters; sent at the next reload. */
  flows: (string | number)[];
  members: (string | number)[];
  flowChoices: Choice[];
  memberChoices: Choice[];
  chart: ChartModel;
  /** "Updating..." shows and Export waits while either is set. */
  entering: boolean;
  querying: boolean;
  failed: boolean;
  exportFailed: boolean;
  /** A filter's choices could not be read: it says so rather than offering nothing. */
  flowsFailed: boolean;
  membersFailed: boolean;
}

interface ChoiceList {
  load(): Promise<Choice[]>;
  choices: 'flowChoices' | 'memberChoices';
  failed: 'flowsFailed' | 'membersFailed';
  asking: boolean;
}

/**
 * StatsController: the filters and the chart of the statistics screen. Only the answer to
 * the latest filters is drawn; an earlier one that comes later is dropped.
 */
export function createStatsController(deps: StatsDeps) {
  const view = reactive<StatsView>({
    period: 'this_week',
    resolution: 'days',
    type: undefined,
    flows: [],
    members: [],
    flowChoices: [],
    memberChoices: [],
    chart: { labels: [], series: [], data: [] },
    entering: false,
    querying: false,
    failed: false,
    exportFailed: false,
    flowsFailed: false,
    membersFailed: false,
  });
  let latest = 0;
  // The query of the chart on the screen: ticks not yet applied, or a period whose answer
  // failed, are not what the user sees, and the export gives what the user sees.
  let drawn: ReturnType<typeof statsQuery> | null = null;
  let drawnKeys: Pick<StatsView, 'period' | 'resolution' | 'type'> | null = null;

  const choice = () =>
    statsQuery({
      period: view.period,
      resolution: view.resolution,
      type: view.type,
      templates: view.flows.map((id) => ({ id })),
      accounts: view.members.map((id) => ({ id })),
    });

  // Each list is asked again with the next query while it has not come; one ask at a time, so a
  // late failure never stands over a list that came since.
  const lists: ChoiceList[] = [
    { load: () => deps.loadFlows(), choices: 'flowChoices', failed: 'flowsFailed', asking: false },
    { load: () => deps.loadMembers(), choices: 'memberChoices', failed: 'membersFailed', asking: false },
  ];
  function loadChoices(all: boolean): Promise<unknown> {
    return Promise.all(
      lists.map((list) => {
        if ((!all && !view[list.failed]) || list.asking) return undefined;
        list.asking = true;
        return list
          .load()
          .then(
            (choices) => {
              view[list.choices] = choices;
              view[list.failed] = false;
            },
            () => (view[list.failed] = true),
          )
          .finally(() => (list.asking = false));
      }),
    );
  }

  async function reload(): Promise<void> {
    void loadChoices(false);
    const mine = (latest += 1);
    const period = view.period;
    const resolution = view.resolution;
    const type = view.type;
    view.querying = true;
    view.failed = false;
    const query = choice();
    try {
      const reply = await deps.stats.findAll(query);
      if (mine !== latest) return;
      view.chart = buildChart(Array.isArray(reply) ? reply : [], period, resolution);
      drawn = query;
      drawnKeys = { period, resolution, type };
    } catch {
      // The chart of the last answer stays; the screen says this one did not come. The keys
      // go back to that chart's, or they would name a period it does not show.
      if (mine !== latest) return;
      view.failed = true;
      if (drawnKeys) Object.assign(view, drawnKeys);
    } finally {
      if (mine === latest) view.querying = false;
    }
  }

  return {
    view,
    get loading() {
      return view.entering || view.querying;
    },
    async enter(): Promise<void> {
      view.entering = true;
      await Promise.all([reload(), loadChoices(true)]);
      view.entering = false;
    },
    reload,
    setPeriod(period: Period) {
      view.period = period;
      view.resolution = resolutionsOf(period)[0]!;
      return reload();
    },
    setResolution(resolution: Resolution) {
      view.resolution = resolution;
      return reload();
    },
    setAxis(type: 'minutes' | undefined) {
      view.type = type;
      return reload();
    },
    async exportCsv(): Promise<void> {
      view.exportFailed = false;
      try {
        deps.save(await deps.stats.download(drawn ?? choice()));
      } catch {
        view.exportFailed = true;
      }
    },
  };
}

export type StatsController = ReturnType<typeof createStatsController>;

/** Hands a downloaded file to the user without navigating, then lets the object address go. */
export function saveFile(file: StatsFile, doc: Document = document): void {
  const address = URL.createObjectURL(file.blob);
  const link = doc.createElement('a');
  link.href = address;
  link.download = file.filename;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 0);
}
