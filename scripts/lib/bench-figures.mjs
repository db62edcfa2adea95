// The benchmark's figures: each script's JSON turned into table rows, each with its goal and
// "ok", "over", "info" (no goal) or "failed", and the table as text.
const TWO_FRAMES_MS = 2000 / 60;
const RATIO_LIMIT = 1.5;

const fmt = (value, digits = 0) =>
  Number.isFinite(value) ? value.toLocaleString('en-US', { maximumFractionDigits: digits }) : String(value);

/** A figure checked against a goal: `ok` is true, false or null (information only). */
export const row = (area, figure, value, goal, ok) => ({
  area,
  figure,
  value,
  goal,
  result: ok === null ? 'info' : ok ? 'ok' : 'over',
});

const FIGURES = {
  bundle(d) {
    return [
      row(
        'Web bundle',
        'app ÷ floor app, JS chunks gzip -9',
        `${fmt(d.app.gzipBytes)} B ÷ ${fmt(d.floor.gzipBytes)} B = ${d.factor}×`,
        `≤ ${d.goalFactor}×`,
        d.factor <= d.goalFactor,
      ),
    ];
  },
  keypad(d) {
    const [step, figures] = Object.entries(d).find(([name]) => /call time/.test(name)) ?? [];
    if (!figures) throw new Error('the render report has no timer step');
    const ticks = Number(/(\d+) ticks?/.exec(step)?.[1]);
    if (!ticks) throw new Error(`no tick count in "${step}"`);
    const others = Object.entries(figures.parts)
      .filter(([part, count]) => part !== 'timer' && count > 0)
      .map(([part, count]) => `${part}×${count}`);
    const timerPerTick = figures.parts.timer / ticks;
    return [
      row(
        'Keypad',
        `redraws per call-timer tick (${ticks} ticks)`,
        `timer ${fmt(timerPerTick, 2)}, others ${others.length ? others.join(' ') : '0'}`,
        'timer 1, others 0',
        others.length === 0 && timerPerTick <= 1,
      ),
    ];
  },
  startup(d) {
    const m = d.medians;
    return [
      row(
        'Start-up',
        `page start → tabs (median of ${d.runs})`,
        `${fmt(m.startToTabsMs)} ms`,
        `profile reply + ${d.goalMs} ms`,
        null,
      ),
      row(
        'Start-up',
        '  page start → splash / → profile reply',
        `${fmt(m.startToSplashMs)} / ${fmt(m.startToProfileReplyMs)} ms`,
        '',
        null,
      ),
      row(
        'Start-up',
        'profile reply → tabs',
        `${fmt(m.profileReplyToTabsMs)} ms`,
        `≤ ${d.goalMs} ms (floor ${d.splashFloorMs})`,
        m.profileReplyToTabsMs <= d.goalMs,
      ),
    ];
  },
  records(d) {
    const [small, large] = d.variants;
    const ratio = (name, label, ms) =>
      row(
        'Call log',
        `${label}, ${large.calls} vs ${small.calls} calls`,
        `${fmt(large[ms])} vs ${fmt(small[ms])} ms = ${d.ratios[name]}×`,
        `≤ ${RATIO_LIMIT}×`,
        d.ratios[name] <= RATIO_LIMIT,
      );
    const rows = large.rows;
    return [
      ratio('firstDraw', 'first draw', 'firstDrawMs'),
      ratio('keystrokeWithReply', 'search keystroke with its reply', 'keystrokeWithReplyMs'),
      row(
        'Call log',
        `rows in the page while scrolling ${large.calls}`,
        `${rows.mostWhileScrolling} (${rows.rowsPerViewport} per view)`,
        `≤ ${12 * rows.rowsPerViewport}`,
        rows.mostWhileScrolling <= 12 * rows.rowsPerViewport,
      ),
    ];
  },
  contacts(d) {
    const { large, small } = d.figures;
    const widenRatio = large.wideningPaintMs.median / small.wideningPaintMs.median;
    return [
      row(
        'Contacts',
        `letter typed → rows painted, ${fmt(d.sizes.large)} vs ${d.sizes.small}`,
        `${large.narrowingPaintMs.median} vs ${small.narrowingPaintMs.median} ms = ${d.ratioOfMedians}×`,
        `≤ ${RATIO_LIMIT}×`,
        d.ratioOfMedians <= RATIO_LIMIT,
      ),
      row(
        'Contacts',
        `letter typed → rows painted, ${fmt(d.sizes.large)}`,
        `${large.narrowingPaintMs.median} ms`,
        `≤ 2 frames (${TWO_FRAMES_MS.toFixed(1)} ms)`,
        large.narrowingPaintMs.median <= TWO_FRAMES_MS,
      ),
      row(
        'Contacts',
        'search cleared → rows painted (backend round trip)',
        `${large.wideningPaintMs.median} vs ${small.wideningPaintMs.median} ms = ${widenRatio.toFixed(2)}×`,
        `reply's round trip ${large.wideningReply.networkMs.median} ms`,
        null,
      ),
      row(
        'Contacts',
        `  long tasks on that reply, ${fmt(d.sizes.large)}`,
        `${large.wideningReply.busyInLongTasksMs.median} ms (longest ${large.wideningReply.longestTaskMs.median} ms)`,
        'no task ≥ 50 ms',
        large.wideningReply.busyInLongTasksMs.median === 0,
      ),
      row(
        'Contacts',
        `  main thread busy, key → settled, ${fmt(d.sizes.large)} vs ${d.sizes.small}`,
        `${large.wideningReply.mainThreadMs.median} vs ${small.wideningReply.mainThreadMs.median} ms (last byte → last change ${large.wideningReply.toLastChangeMs.median} ms)`,
        '',
        null,
      ),
      row(
        'Contacts',
        'rows in the page / in view',
        `${large.rows.top.inPage}/${large.rows.top.inView}, scrolled ${large.rows.scrolled.inPage}/${large.rows.scrolled.inView}`,
        '≤ 4× in view',
        d.rowsBoundedByViewport,
      ),
    ];
  },
  messaging(d) {
    const { timers, cycles, requestLog, openNewest } = d;
    return [
      row(
        'Polling',
        `live intervals after ${timers.cycles} thread cycles (Jest)`,
        `${timers.afterCycles.intervals} (list alone ${timers.listOnly.intervals})`,
        '1, the list’s own',
        timers.afterCycles.intervals === 1 && timers.listOnly.intervals === 1,
      ),
      row(
        'Polling',
        `requests in 30 s after the cycles (Jest / devserver log), list/thread`,
        `${timers.over30s.listRequests}/${timers.over30s.threadRequests}, ${requestLog.listRequests}/${requestLog.threadRequests}`,
        '6/0 (one per 5 s)',
        timers.over30s.listRequests === 6 &&
          timers.over30s.threadRequests === 0 &&
          Math.abs(requestLog.listRequests - 6) <= 1 &&
          requestLog.threadRequests === 0,
      ),
      row(
        'Polling',
        `JS heap growth after ${cycles.count} cycles + GC (Chromium)`,
        `${cycles.heapGrowthMb} MB`,
        '< 2 MB',
        cycles.heapGrowthMb < 2,
      ),
      row(
        'Messages',
        `open on the newest, ${openNewest.longMessages} vs ${openNewest.shortMessages} messages`,
        `${openNewest.longMedianMs} vs ${openNewest.shortMedianMs} ms = ${openNewest.ratio}×`,
        `≤ ${RATIO_LIMIT}×`,
        openNewest.ratio <= RATIO_LIMIT,
      ),
    ];
  },
  arrivals(d) {
    const { cold, arrivals: soak } = d;
    return [
      row(
        'Cold load',
        `first paint / main bundle's last byte (median of ${cold.runs}, no cache, ${cold.network})`,
        `${fmt(cold.firstPaintMs)} / ${fmt(cold.bundleEndMs)} ms`,
        'paint before the bundle ends',
        cold.withinGoal === true && cold.firstPaintMs < cold.bundleEndMs,
      ),
      row(
        'Arrivals',
        `JS heap growth after ${soak.rounds} rounds of SMS, voicemail and call + GC (Chromium)`,
        `${soak.heapGrowthMb} MB`,
        `< ${soak.goalMb} MB`,
        soak.heapGrowthMb < soak.goalMb,
      ),
    ];
  },
  badges(d) {
    return [
      row(
        'Badges',
        `poll: list requests per minute in front (${d.front.seconds} s)`,
        `${fmt(d.frontPerMinute, 1)}/min`,
        `≤ ${d.goalPerMinute}/min (${d.lists} lists per ${d.pollSeconds} s)`,
        d.frontPerMinute <= d.goalPerMinute,
      ),
      row(
        'Badges',
        `poll: list requests with the page hidden (${d.hidden.seconds} s)`,
        `${d.hidden.requests}`,
        '0',
        d.hidden.requests === 0,
      ),
    ];
  },
};

/** The rows as an aligned text table, one line per figure. */
export function tableText(rows) {
  const columns = ['area', 'figure', 'value', 'goal', 'result'];
  const widths = columns.map((column) =>
    Math.max(column.length, ...rows.map((r) => String(r[column]).length)),
  );
  const line = (cells) =>
    cells
      .map((cell, index) => String(cell).padEnd(widths[index]))
      .join('  ')
      .trimEnd();
  return [
    line(columns),
    line(widths.map((width) => '-'.repeat(width))),
    ...rows.map((r) => line(columns.map((column) => r[column]))),
  ].join('\n');
}

/** The row of a step whose figures could not be measured. */
export function failedRow(area, reason) {
  return { area, figure: 'measurement', value: 'failed', goal: reason, result: 'failed' };
}

/** The rows of one step's JSON; JSON that lacks a figure gives a failed row instead. */
export function figureRows(step, data) {
  try {
    return FIGURES[step](data);
  } catch (error) {
    return [failedRow(step, `unreadable figures: ${error.message}`)];
  }
}

/** The rows over their goal or not measured. */
export const overOrFailed = (rows) => rows.filter((r) => r.result === 'over' || r.result === 'failed');
