// Drives one request shape with a number of concurrent clients, bounded in count and in time.
import { summarise, type Timing } from '../stats';

export type Probe = () => Promise<void>;

export type LoadLimits = { requests: number; seconds: number; warmup: number };

/**
 * Runs `probe` from `clients` loops until `requests` have finished or `seconds` have passed
 * (whichever is first, but at least one round); returns the latency of each request in ms.
 */
export async function latencies(
  probe: Probe,
  clients: number,
  limits: LoadLimits,
): Promise<number[]> {
  for (let i = 0; i < limits.warmup; i++) await probe();
  const samples: number[] = [];
  const deadline = performance.now() + limits.seconds * 1000;
  let started = 0;
  const loop = async () => {
    while (started < limits.requests && (started < clients || performance.now() < deadline)) {
      started++;
      const t0 = performance.now();
      await probe();
      samples.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: clients }, loop));
  return samples;
}

export async function measure(probe: Probe, clients: number, limits: LoadLimits): Promise<Timing> {
  return summarise(await latencies(probe, clients, limits));
}

export type JobsDone = { done: number; seconds: number };

/**
 * Runs the jobs in order from `clients` loops until all are done or `seconds` have passed (at
 * least one round); returns how many were done and how long it took.
 */
export async function runJobs(jobs: Probe[], clients: number, seconds: number): Promise<JobsDone> {
  let next = 0;
  const t0 = performance.now();
  const deadline = t0 + seconds * 1000;
  const loop = async () => {
    while (next < jobs.length && (next < clients || performance.now() < deadline))
      await jobs[next++]();
  };
  await Promise.all(Array.from({ length: clients }, loop));
  return { done: next, seconds: (performance.now() - t0) / 1000 };
}

/** Jobs done per second. */
export async function throughput(jobs: Probe[], clients: number, seconds: number): Promise<number> {
  const { done, seconds: took } = await runJobs(jobs, clients, seconds);
  return done / took;
}
