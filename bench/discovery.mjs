#!/usr/bin/env node
// Discovery benchmark: the project map and the project list, on the browser tests' build (the
// test host opens the screens by name) with the stand-in, in headless Chromium at 1x CPU in a
// 1280 x 900 window (where the whole world shows at zoom 1):
//  1. the project map, from the project list's answer to its clusters painted: 500 projects
//     (the map's own `limit`), median of 5 opens, target under 100 ms; 10,000 projects (the
//     stand-in's answer with `limit` raised on its way, as a server ignoring it would send),
//     median of 3 opens, target under 500 ms; and the clusters and markers drawn at zoom 1
//     then, target under 300 elements.
//  2. "ProjectListPage" with 500 projects, from opening to the cards on the screen painted (the
//     others are drawn as they scroll into view): median of 5 opens, target under 400 ms.
//   npm run bench   (builds into dist/bench-discovery first; BENCH_SKIP_BUILD=1 reuses it;
//                    BENCH_STANDIN_PORT and BENCH_APP_PORT choose the ports)
import { benchPorts, buildUnlessSkipped, figures, median, openTestHost, recordAnswers, standinCaller, startBench } from './harness.mjs';

const ADDED = 10_000;
const { standinPort, appPort, standinUrl, appUrl } = benchPorts(3192, 8192);
const dist = 'dist/bench-discovery';
const call = standinCaller(standinUrl);

buildUnlessSkipped(dist, { standinPort, testHost: true, tiles: true });

const bench = await startBench({ standinPort, appPort, dist });

/** In the page: once the map's list has answered and its markers stand, the time two frames later (painted). */
function untilMarkersPainted(answersBefore) {
  return new Promise((resolve) => {
    const check = () => {
      const answer = window.__answers[answersBefore];
      const map = document.querySelector('page-project-map .leaflet-container');
      const drawn = map && (map.querySelector('.leaflet-marker-pane > *') || map.querySelector('path.project-marker'));
      if (answer !== undefined && drawn) {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - answer)));
        return;
      }
      requestAnimationFrame(check);
    };
    check();
  });
}

/** Opens the project map; milliseconds from its list's answer to the markers painted. */
async function openMap(page) {
  const before = await page.evaluate(() => window.__answers.length);
  await page.evaluate(() => window.brinlowTest.navigateRoot('ProjectMapPage', {}));
  return page.evaluate(untilMarkersPainted, before);
}

async function closeMap(page) {
  await page.locator('page-project-map ion-back-button').click();
  await page.locator('page-project-map').waitFor({ state: 'detached' });
}

const maps = { 500: [], [ADDED]: [] };
const cards = [];
let drawn;
let cardsDrawn;
try {
  await call('POST', '/__standin/projects', { count: ADDED });
  const { projects } = await call('GET', '/rest_projects.json?limit=500&workgroup_id=1&map=true');

  const browser = await bench.launch();
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
  // when each answer of the map's list arrived
  await recordAnswers(page, ['/rest_projects.json', 'map=true']);
  await openTestHost(page, appUrl);

  // the first open loads the map code and warms the caches; it is not counted
  await openMap(page);
  await closeMap(page);
  for (let i = 0; i < 5; i++) {
    maps[500].push(await openMap(page));
    await closeMap(page);
  }

  // every project, as a server that ignores `limit` would answer
  await page.route(/\/rest_projects\.json\?/, (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('map') === 'true') url.searchParams.set('limit', String(ADDED));
    return route.continue({ url: url.toString() });
  });
  for (let i = 0; i < 3; i++) {
    maps[ADDED].push(await openMap(page));
    if (i < 2) await closeMap(page);
  }
  drawn = await page.evaluate(() => {
    const map = document.querySelector('page-project-map .leaflet-container');
    const tile = map.querySelector('img.leaflet-tile')?.getAttribute('src') ?? '';
    return {
      zoom: tile.match(/\/osm\/(\d+)\//)?.[1],
      clusters: map.querySelectorAll('.leaflet-marker-pane .marker-cluster').length,
      markers: map.querySelectorAll('path.project-marker').length,
      elements: map.querySelectorAll('.leaflet-marker-pane *, .leaflet-overlay-pane path').length,
    };
  });
  await closeMap(page);
  await page.unroute(/\/rest_projects\.json\?/);

  await page.evaluate((list) => (window.benchProjects = list), projects);
  for (let i = 0; i <= 5; i++) {
    const shown = await page.evaluate(
      (count) =>
        new Promise((resolve) => {
          const start = performance.now();
          // painted: every place for a card on the screen holds its card
          const check = () => {
            const list = document.querySelector('page-project-list ion-list');
            const cards = list?.querySelectorAll('project').length ?? 0;
            const bottom = list?.closest('ion-content')?.getBoundingClientRect().bottom ?? 0;
            const waiting = [...(list?.querySelectorAll('.card-slot') ?? [])].some((slot) => slot.getBoundingClientRect().top < bottom);
            if (list?.children.length === count && cards > 0 && !waiting) {
              requestAnimationFrame(() => requestAnimationFrame(() => resolve({ ms: performance.now() - start, cards })));
              return;
            }
            requestAnimationFrame(check);
          };
          window.brinlowTest.navigateRoot('ProjectListPage', { projects: window.benchProjects });
          check();
        }),
      projects.length,
    );
    // the first open loads the page's code
    if (i > 0) cards.push(shown.ms);
    cardsDrawn = shown.cards;
    await page.locator('page-project-list ion-back-button').click();
    await page.locator('page-project-list').waitFor({ state: 'detached' });
  }
} finally {
  await bench.close();
}

const small = median(maps[500]);
const large = median(maps[ADDED]);
const cardTime = median(cards);
console.log(`project map, 500 projects (1x CPU): answer to clusters painted, median ${small.toFixed(0)} ms over ${maps[500].length} opens [${figures(maps[500])}]`);
console.log(`project map, ${ADDED.toLocaleString('en')} projects: median ${large.toFixed(0)} ms over ${maps[ADDED].length} opens [${figures(maps[ADDED])}]`);
console.log(`drawn at zoom ${drawn.zoom}: ${drawn.clusters} clusters and ${drawn.markers} single markers, ${drawn.elements} elements in the map's marker and overlay panes`);
console.log(
  `project list, 500 projects: open to the cards on the screen painted, median ${cardTime.toFixed(0)} ms over ${cards.length} opens [${figures(cards)}]; ${cardsDrawn} cards drawn then, the others as they scroll into view`,
);
console.log(small < 100 ? 'target met: 500 projects under 100 ms' : 'target missed: 500 projects 100 ms');
console.log(large < 500 ? `target met: ${ADDED.toLocaleString('en')} projects under 500 ms` : `target missed: ${ADDED.toLocaleString('en')} projects 500 ms`);
console.log(drawn.elements < 300 ? 'target met: under 300 elements at zoom 1' : 'target missed: 300 elements at zoom 1');
console.log(cardTime < 400 ? 'target met: 500 cards under 400 ms' : 'target missed: 500 cards 400 ms');
