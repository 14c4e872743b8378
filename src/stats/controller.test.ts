/*
 * Drives the statistics controller without a screen, with stubs for the service, the filter lists
 * and the file saving. Tests change the view or call a setter, then look at the query that was
 * sent and at what the view holds once the answer arrives. The cases centre on which answer may be
 * drawn, what remains after a failure, and which query an export repeats.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStatsController, type StatsDeps } from './controller';
import type { StatsSeries } from './types';

const calls = (n: number): StatsSeries[] => [
  { label: 'Calls', data_type: 'count', timeseries: [['2027-01-03T00:00:00Z', n]] },
];

/**
 * A promise settled from outside, so a test decides the order in which answers arrive. The
 * executor runs at once, which is why both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The controller keeps this same `deps` object and looks up its loaders at each call, so a test
 * may replace one after setup.
 */
function setup(findAll: StatsDeps['stats']['findAll']) {
  const deps: StatsDeps = {
    stats: {
      findAll: vi.fn(findAll),
      download: vi.fn(() => Promise.resolve({ blob: new Blob(['x']), filename: 'a.csv' })),
    },
    loadFlows: () => Promise.resolve([{ id: 4, name: 'Main' }]),
    loadMembers: () => Promise.resolve([{ id: 1001, name: 'Olivia' }]),
    save: vi.fn(),
  };
  return { deps, controller: createStatsController(deps) };
}

describe('the statistics screen', () => {
  it('enters with the chart, the flows and the members, and only then stops updating', async () => {
    const { controller, deps } = setup(() => Promise.resolve(calls(3)));
    const entering = controller.enter();
    // Read before the await: `enter` sets its flags synchronously, ahead of any answer.
    expect(controller.loading).toBe(true);
    await entering;
    expect(controller.loading).toBe(false);
    expect(controller.view.chart.series).toEqual(['Calls (Total: 3)']);
    expect(controller.view.flowChoices).toEqual([{ id: 4, name: 'Main' }]);
    expect(deps.stats.findAll).toHaveBeenCalledWith({ period: 'this_week', resolution: 'days' });
  });

  it('says when a filter list could not be read, and asks it again with the next query', async () => {
    const { controller, deps } = setup(() => Promise.resolve(calls(1)));
    // Fails the first request only; every later one succeeds.
    deps.loadFlows = vi
      .fn()
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValue([{ id: 4, name: 'Main' }]);
    await controller.enter();
    expect([controller.view.flowsFailed, controller.view.membersFailed]).toEqual([true, false]);
    expect(controller.loading).toBe(false);
    // Keys pressed one after another while the list is asked again ask it once.
    await Promise.all([controller.reload(), controller.reload()]);
    // A reload does not wait for the filter lists, so their answer gets an extra turn to land.
    await Promise.resolve();
    expect(controller.view.flowsFailed).toBe(false);
    expect(controller.view.flowChoices).toEqual([{ id: 4, name: 'Main' }]);
    // One call from entering and one from the two reloads: the second reload finds the list still
    // being asked and skips it.
    expect(deps.loadFlows).toHaveBeenCalledTimes(2);
  });

  it('takes the ticked flows and members at the next reload, and the period brings its first resolution', async () => {
    const { controller, deps } = setup(() => Promise.resolve(calls(1)));
    controller.view.flows = [4, 9];
    controller.view.members = [1001];
    // Ticking only changes the view; nothing is sent until a reload.
    expect(deps.stats.findAll).not.toHaveBeenCalled();
    await controller.setResolution('weeks');
    // 'today' allows only hours, so the weeks chosen just before are replaced, while the ticked
    // ids stay in the query.
    await controller.setPeriod('today');
    expect(controller.view.resolution).toBe('hours');
    expect(deps.stats.findAll).toHaveBeenLastCalledWith({
      period: 'today',
      resolution: 'hours',
      templates: '4,9',
      accounts: '1001',
    });
  });

  it('draws the answer to the latest filters only, whatever order the answers come in', async () => {
    const first = deferred<StatsSeries[]>();
    const second = deferred<StatsSeries[]>();
    const answers = [first.promise, second.promise];
    const { controller } = setup(() => answers.shift()!);
    // Both calls run up to their query before either is answered, so the second one already holds
    // the latest number when the answers come.
    const a = controller.setAxis('minutes');
    const b = controller.setAxis(undefined);
    second.resolve(calls(2));
    await b;
    // The older answer arrives last and must change neither the chart nor the loading flag.
    first.resolve(calls(9));
    await a;
    expect(controller.view.chart.series).toEqual(['Calls (Total: 2)']);
    expect(controller.loading).toBe(false);
  });

  it('keeps the chart and its keys after a failed query, stops updating and says so; the next answer clears it', async () => {
    let fail = false;
    const { controller } = setup(() => (fail ? Promise.reject({ error: 'down' }) : Promise.resolve(calls(5))));
    await controller.enter();
    fail = true;
    await controller.setPeriod('last_month');
    // The first failure has already put the keys back to this week, so this second query starts
    // from them and fails in turn.
    await controller.setAxis('minutes');
    expect([controller.loading, controller.view.failed]).toEqual([false, true]);
    expect(controller.view.chart.series).toEqual(['Calls (Total: 5)']);
    // Keys naming another period or axis would pass the chart off as theirs.
    const { period, resolution, type } = controller.view;
    expect({ period, resolution, type }).toEqual({ period: 'this_week', resolution: 'days', type: undefined });
    fail = false;
    await controller.reload();
    expect(controller.view.failed).toBe(false);
  });

  it('exports the same query and tells a failed export', async () => {
    const { controller, deps } = setup(() => Promise.resolve(calls(1)));
    // Set directly, without a reload: no chart has been drawn yet, so the export falls back to the
    // current choice.
    controller.view.period = 'this_month';
    controller.view.resolution = 'weeks';
    await controller.exportCsv();
    expect(deps.stats.download).toHaveBeenCalledWith({ period: 'this_month', resolution: 'weeks' });
    expect(deps.save).toHaveBeenCalledWith(expect.objectContaining({ filename: 'a.csv' }));
    vi.mocked(deps.stats.download).mockRejectedValueOnce({ error: 'down' });
    await controller.exportCsv();
    expect(controller.view.exportFailed).toBe(true);
  });

  it('exports what the chart shows, not ticks waiting for Apply nor a period whose answer failed', async () => {
    let fail = false;
    const { controller, deps } = setup(() => (fail ? Promise.reject(new Error('down')) : Promise.resolve(calls(1))));
    await controller.reload();
    // The query that produced the chart on screen; the export has to send this one again.
    const shown = vi.mocked(deps.stats.findAll).mock.calls.at(-1)![0];
    // Without the remembered query, this tick would show up in the export as `templates`.
    controller.view.flows = ['4'];
    fail = true;
    await controller.setPeriod('last_week');
    await controller.exportCsv();
    expect(deps.stats.download).toHaveBeenCalledWith(shown);
  });
});
