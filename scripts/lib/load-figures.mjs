// The pure parts of the devserver load run (scripts/load-devserver.mjs): its options, the
// latency percentiles and the figures it reports.

export const DEFAULTS = Object.freeze({ seconds: 60, members: 200, calls: 20 });
const LIMITS = { seconds: [1, 3600], members: [1, 2000], calls: [0, 200] };

export const USAGE = `Usage: node scripts/load-devserver.mjs [--seconds N] [--members N] [--calls N] [--json]

  --seconds N   how long the load runs (default ${DEFAULTS.seconds})
  --members N   simulated members polling their conversations (default ${DEFAULTS.members})
  --calls N     calls held at once through the voice simulator (default ${DEFAULTS.calls})
  --json        print the figures as one JSON object`;

/** Reads the command line; throws an Error whose message is meant for the person running it. */
export function parseLoadArgs(args) {
  const options = { ...DEFAULTS, json: false, help: false };
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index];
    if (arg === '--json') options.json = true;
    else if (arg === '--help' || arg === '-h') options.help = true;
    else if (/^--(seconds|members|calls)(=|$)/.test(arg)) {
      const [flag, inline] = arg.split('=', 2);
      const name = flag.slice(2);
      const raw = inline ?? args[(index += 1)];
      const value = Number(raw);
      const [min, max] = LIMITS[name];
      if (raw === undefined || raw.trim() === '' || !Number.isInteger(value) || value < min || value > max) {
        throw new Error(`${flag} takes a whole number from ${min} to ${max}, got ${raw ?? 'nothing'}`);
      }
      options[name] = value;
    } else {
      throw new Error(`Unknown option ${arg}\n\n${USAGE}`);
    }
  }
  return options;
}

/**
 * The p-th percentile (0 < p <= 100) of the values by the nearest-rank rule: the smallest value
 * that at least p % of the values are less than or equal to. Undefined for no values.
 */
export function percentile(values, p) {
  if (!(p > 0 && p <= 100)) throw new RangeError(`percentile needs 0 < p <= 100, got ${p}`);
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.ceil((p / 100) * sorted.length) - 1];
}

/** Count, p50, p99 and max of latencies in ms, rounded to 0.1 ms (null figures for no values). */
export function latencySummary(values) {
  const round = (value) => (value === undefined ? null : Math.round(value * 10) / 10);
  return {
    count: values.length,
    p50: round(percentile(values, 50)),
    p99: round(percentile(values, 99)),
    max: round(values.length ? Math.max(...values) : undefined),
  };
}

/** Requests per second over the measured time, to one decimal. */
export function rate(count, elapsedMs) {
  if (!(elapsedMs > 0)) return 0;
  return Math.round((count / (elapsedMs / 1000)) * 10) / 10;
}

/** The resident set of a process from the text of /proc/{pid}/status, in MB; undefined when absent. */
export function rssMegabytes(procStatus) {
  const match = /^VmRSS:\s+(\d+)\s+kB$/m.exec(procStatus ?? '');
  return match ? Math.round((Number(match[1]) / 1024) * 10) / 10 : undefined;
}

/** Groups error texts into "text × count" lines, most frequent first. */
export function errorLines(errors) {
  const counts = new Map();
  for (const error of errors) counts.set(error, (counts.get(error) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([text, count]) => `${text} × ${count}`);
}
