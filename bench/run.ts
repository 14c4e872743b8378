/**
 * npm run bench: bundle sizes of each page and cold start-up times in headless Chromium
 * against the sandbox, beside an empty page served the same way.
 */
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSandbox } from '../sandbox/server';
import { findChromium, NO_CHROMIUM } from '../scripts/chromium.mjs';
import { pageSize } from './sizes';
import { launch, measureStartup } from './startup';
import { measureInbox, measureSignIn } from './inbox';
import { measureAudio } from './audio';
import { measureConversation } from './conversation';
import { BUDGETS } from './budget-limits';
import { chunkSizes } from './sizes';
import { measureCallFlowList } from './callflows';
import { measureNumbersPage } from './numbers';
import { measureBulkArchive } from './bulk';
import { measurePartnerStyle } from './partner-style';
import { measureContacts } from './contacts';
import { measurePresence } from './presence';
import { measureCalls } from './calls';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = resolve(here, '..');
const dist = resolve(root, process.env.TW_DIST || 'dist');
const runs = Math.max(9, Number(process.env.BENCH_RUNS || 9));

const EMPTY_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>empty</title></head><body>
<div id="tw-root"></div><script>window.__benchMarks.marker = performance.now();</script></body></html>`;

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}

execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
const pages = ['web.html', 'mobile.html', 'twlite.html'];
const sizes = pages.map((page) => pageSize(dist, page));

const { app } = await buildSandbox({ staticRoot: dist });
app.get('/__bench/empty.html', async (_request, reply) => reply.type('text/html').send(EMPTY_PAGE));
const address = await app.listen({ port: 0, host: '127.0.0.1' });
const base = address.replace('127.0.0.1', 'localhost');

const browser = await launch(chromiumPath);
const empty = await measureStartup(browser, `${base}/__bench/empty.html`, runs, 'marker');
const timings = [];
for (const page of ['web.html', 'mobile.html', 'twlite.html'])
  timings.push(await measureStartup(browser, `${base}/${page}`, runs, 'bootstrap'));
const inbox = await measureInbox(browser, dist, Math.max(3, Number(process.env.BENCH_INBOX_RUNS || 5)));
const signIn = await measureSignIn(browser, dist, Math.max(3, Number(process.env.BENCH_INBOX_RUNS || 5)));
const callFlows = await measureCallFlowList(browser, dist, Math.max(3, Number(process.env.BENCH_FLOW_RUNS || 5)));
const numbersPage = await measureNumbersPage(browser, dist, Math.max(3, Number(process.env.BENCH_NUMBERS_RUNS || 5)));
const contacts = await measureContacts(browser, dist, Math.max(3, Number(process.env.BENCH_CONTACT_RUNS || 5)));
const audio = await measureAudio(browser, dist, Math.max(3, Number(process.env.BENCH_AUDIO_RUNS || 5)));
const bulk = await measureBulkArchive(browser, dist, Math.max(3, Number(process.env.BENCH_BULK_RUNS || 3)));
const partnerStyle = await measurePartnerStyle(browser, dist, Math.max(3, Number(process.env.BENCH_STYLE_RUNS || 5)));
const presence = await measurePresence(browser, dist, Math.max(3, Number(process.env.BENCH_PRESENCE_RUNS || 5)));
const conversation = await measureConversation(browser, dist, Math.max(3, Number(process.env.BENCH_INBOX_RUNS || 5)));
await browser.close();
await app.close();
const calls = await measureCalls(dist, Math.max(3, Number(process.env.BENCH_CALL_RUNS || 5)), 20);

const kb = (n: number) => (n / 1024).toFixed(1);
console.log('\nPage sizes (KiB)');
console.table(
  sizes.map((s) => ({
    page: s.page,
    'js raw': kb(s.jsRaw),
    'js gzip': kb(s.jsGzip),
    'css raw': kb(s.cssRaw),
    'css gzip': kb(s.cssGzip),
    'js gzip budget': BUDGETS[s.page],
  })),
);
const chunks = chunkSizes(dist, sizes);
console.log('Chunks loaded later, each with its screen (KiB gzip), beside the start JavaScript of web.html');
console.table([
  { chunk: 'start of web.html', 'js gzip': kb(sizes[0]!.jsGzip) },
  ...chunks.map((c) => ({ chunk: c.file, 'js gzip': kb(c.gzip) })),
]);
console.log(`Cold start, median of ${runs} loads (ms); empty page: ${empty.rootShownMs.toFixed(1)} ms`);
console.table(
  timings.map((t) => ({
    page: t.page,
    'to Bootstrap Complete': t.bootstrapMs.toFixed(1),
    'to root shown': t.rootShownMs.toFixed(1),
    'root shown / empty page': (t.rootShownMs / empty.rootShownMs).toFixed(2),
    'aim (web.html)': t.page === 'web.html' ? 'at most 4' : '',
  })),
);
const ms = (n: number) => n.toFixed(1);
console.log(
  `Inbox, ${inbox.items} items, median of ${inbox.runs} runs (ms); floor: the same request by plain fetch, nothing drawn`,
);
console.table([
  {
    step: 'first request to 20 rows drawn',
    ms: ms(inbox.firstPageMs),
    floor: ms(inbox.firstPageFloorMs),
    ratio: (inbox.firstPageMs / inbox.firstPageFloorMs).toFixed(1),
    aim: 'at most 6',
  },
  {
    step: 'Log in tapped on an idle form to 20 rows drawn',
    ms: ms(signIn.signInMs),
    floor: ms(signIn.signInFloorMs),
    ratio: (signIn.signInMs / signIn.signInFloorMs).toFixed(1),
    aim: 'no slower than before',
  },
  ...inbox.showMore.map((s) => ({
    step: `Show More to 20 more rows, ${s.pages} page${s.pages === 1 ? '' : 's'} listed`,
    ms: ms(s.ms),
    floor: ms(s.floorMs),
    ratio: (s.ms / s.floorMs).toFixed(1),
  })),
]);
console.log(
  `JS heap after GC: ${inbox.heapAfterFirstPageMb.toFixed(1)} MiB with 1 page, ${inbox.heapAfter50PagesMb.toFixed(1)} MiB with 51 pages`,
);
console.log(
  `Notification list, ${callFlows.flows} seeded call flows, median of ${callFlows.runs} runs: request to ${callFlows.flows} rows drawn ${ms(callFlows.listMs)} ms, plain fetch ${ms(callFlows.floorMs)} ms, ratio ${(callFlows.listMs / callFlows.floorMs).toFixed(2)}`,
);
console.log(
  `Numbers page, ${numbersPage.numbers} seeded numbers and ${numbersPage.flows} seeded call flows, median of ${numbersPage.runs} runs: first request to every row drawn ${ms(numbersPage.pageMs)} ms, the three requests by plain fetch ${ms(numbersPage.floorMs)} ms, ratio ${(numbersPage.pageMs / numbersPage.floorMs).toFixed(2)} (aim: at most 10)`,
);
console.log(
  `Contacts, ${contacts.contacts} seeded, median of ${contacts.runs} runs (ms); floor: the same request by plain fetch, nothing drawn`,
);
console.table(
  contacts.showMore.map((s) => ({
    step: `Show More to 20 more rows, ${s.pages} page${s.pages === 1 ? '' : 's'} listed`,
    ms: ms(s.ms),
    floor: ms(s.floorMs),
    ratio: (s.ms / s.floorMs).toFixed(1),
  })),
);
console.log(`Audio player, median of ${audio.runs} runs (ms)`);
console.table([
  {
    step: 'Show More after 10 pages, player registered / not',
    ms: ms(audio.showMoreWithPlayerMs),
    against: ms(audio.showMoreWithoutPlayerMs),
    ratio: (audio.showMoreWithPlayerMs / audio.showMoreWithoutPlayerMs).toFixed(2),
  },
  {
    step: 'play tap to playing, 10-minute / 2-second recording',
    ms: ms(audio.playLongMs),
    against: ms(audio.playShortMs),
    ratio: (audio.playLongMs / audio.playShortMs).toFixed(2),
  },
]);
console.log(`Media requests while listing 11 pages: ${audio.mediaRequestsWhileListing}`);
const [onePage, fiftyPages] = bulk.archive;
console.log(
  `Bulk archive of 20 selected rows, median of ${bulk.runs} runs: tap to rows gone and toast shown ${ms(onePage!.ms)} ms with 1 page listed, ${ms(fiftyPages!.ms)} ms with 50, ratio ${(fiftyPages!.ms / onePage!.ms).toFixed(2)} (aim: at most 1.5)`,
);
console.log(
  `Partner sheet of ${partnerStyle.sheetKb.toFixed(0)} KiB (a 256 KB logo twice), median of ${partnerStyle.runs} cold starts to the sheet applied: ${ms(partnerStyle.partnerMs)} ms, maker's session ${ms(partnerStyle.makerMs)} ms, ratio ${(partnerStyle.partnerMs / partnerStyle.makerMs).toFixed(2)} (aim at most 1.2); the maker's start ${partnerStyle.makerFetchedParser ? 'FETCHED' : 'fetched no'} style parser`,
);
if ('skipped' in presence) console.log(`Team presence: skipped (${presence.skipped})`);
else {
  console.log(
    `Team presence, ${presence.seeded} members and devices seeded, ${presence.subscriptions} subscribed by the dialer, median of ${presence.runs} runs (ms); floor: the same SUBSCRIBEs from the SIP library alone`,
  );
  console.table([
    {
      step: '"Ready" to every NOTIFY applied (0: all came before "Ready")',
      ms: ms(presence.appMs),
      floor: ms(presence.bareMs),
      ratio: presence.bareMs > 0 ? (presence.appMs / presence.bareMs).toFixed(2) : '-',
    },
    {
      step: 'socket connected to every NOTIFY applied',
      ms: ms(presence.appFromConnectMs),
      floor: ms(presence.bareFromConnectMs),
      ratio: (presence.appFromConnectMs / presence.bareFromConnectMs).toFixed(2),
    },
  ]);
  console.log(
    `Live subscriptions after three dialer loads: ${presence.liveAfterThreeLoads} (one per record: ${presence.subscriptions})`,
  );
}
console.log(
  `Text conversation, ${conversation.threads} threads of ${conversation.messages} messages, median of ${conversation.runs} runs (ms)`,
);
console.table([
  {
    step: 'tap on "Text Conversation" to the list drawn at its end',
    ms: ms(conversation.openMs),
    floor: ms(conversation.openFloorMs),
    ratio: (conversation.openMs / conversation.openFloorMs).toFixed(1),
  },
  {
    step: 'reload of the unchanged conversation until idle',
    ms: ms(conversation.reloadMs),
    floor: ms(conversation.reloadFloorMs),
    ratio: (conversation.reloadMs / conversation.reloadFloorMs).toFixed(1),
    aim: 'at most 5',
  },
]);
const sipChunk = chunks.find((c) => c.file.startsWith('jssip-adapter-'));
console.log(
  `SIP library chunk: ${sipChunk ? `${kb(sipChunk.gzip)} KiB gzip` : 'not found'}; start JavaScript of web.html ${kb(sizes[0]!.jsGzip)} KiB gzip, ${sizes[0]!.files.some((f) => f.includes('jssip')) ? 'WITH' : 'without'} the SIP library`,
);
if ('skipped' in calls) console.log(`Soft phone: skipped (${calls.skipped})`);
else {
  console.log(
    `Soft phone against the loopback SIP server and a sipp far end, median of ${calls.runs} runs (ms); floor: the SIP library alone on a bare page`,
  );
  console.table([
    {
      step: 'agent started to "Ready" (the app fetches the library chunk first)',
      ms: ms(calls.readyMs),
      floor: ms(calls.bareReadyMs),
      ratio: (calls.readyMs / calls.bareReadyMs).toFixed(2),
    },
    {
      step: `Call pressed to "Ringing" drawn (${calls.calls} calls) / INVITE to ringing`,
      ms: ms(calls.ringingMs),
      floor: ms(calls.bareRingingMs),
      ratio: (calls.ringingMs / calls.bareRingingMs).toFixed(2),
    },
  ]);
  console.log(`Line timers left after ${calls.calls} calls: ${calls.intervalsLeft}`);
}
mkdirSync(resolve(here, 'results'), { recursive: true });
const out = resolve(here, 'results', 'bench.json');
writeFileSync(
  out,
  JSON.stringify(
    {
      date: new Date().toISOString(),
      runs,
      sizes,
      chunks,
      empty,
      timings,
      inbox,
      signIn,
      callFlows,
      numbersPage,
      contacts,
      audio,
      partnerStyle,
      presence,
      bulk,
      conversation,
      calls,
    },
    null,
    2,
  ),
);
console.log(`Written to ${out}`);
