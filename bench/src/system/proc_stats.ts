import { readFileSync, readdirSync } from 'node:fs';

/** Linux's clock tick for /proc CPU times; 100 on every common kernel build. */
const kTicksPerSecond = 100;

function readText(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/** `pid` and all its living descendants (a server started through tsx or npm is a few deep). */
export function processTree(pid: number): number[] {
  const out: number[] = [];
  const visit = (p: number): void => {
    out.push(p);
    let tasks: string[] = [];
    try {
      tasks = readdirSync(`/proc/${p}/task`);
    } catch {
      return;
    }
    for (const task of tasks) {
      const children = readText(`/proc/${p}/task/${task}/children`) ?? '';
      for (const child of children.split(' ').filter(Boolean)) visit(Number(child));
    }
  };
  visit(pid);
  return out;
}

/** Resident memory of a process in bytes, from /proc; null where it cannot be read. */
function rssBytes(pid: number): number | null {
  const match = /^VmRSS:\s+(\d+)\s+kB/m.exec(readText(`/proc/${pid}/status`) ?? '');
  return match ? Number(match[1]) * 1024 : null;
}

/** User plus system CPU time of a process in seconds; null where it cannot be read. */
function cpuSeconds(pid: number): number | null {
  const stat = readText(`/proc/${pid}/stat`);
  if (!stat) return null;
  // The command name may hold spaces and brackets: count fields after its last ')'.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const user = Number(fields[11]);
  const system = Number(fields[12]);
  return Number.isFinite(user) && Number.isFinite(system)
    ? (user + system) / kTicksPerSecond
    : null;
}

function sumOver(pids: readonly number[], read: (pid: number) => number | null): number | null {
  const values = pids.flatMap(processTree).map(read);
  return values.some((v) => v !== null) ? values.reduce<number>((a, v) => a + (v ?? 0), 0) : null;
}

/** RSS and CPU of a set of process trees, sampled while a phase runs. */
export class ResourceSampler {
  private timer: NodeJS.Timeout | null = null;
  private peak: number | null = null;
  private cpuAtStart: number | null = null;

  constructor(
    private readonly pids: readonly number[],
    private readonly intervalMs = 250,
  ) {}

  /** Resident memory of all the trees now, in bytes. */
  rssNow(): number | null {
    return sumOver(this.pids, rssBytes);
  }

  start(): void {
    this.peak = this.rssNow();
    this.cpuAtStart = sumOver(this.pids, cpuSeconds);
    this.timer = setInterval(() => {
      const rss = this.rssNow();
      if (rss !== null && (this.peak === null || rss > this.peak)) this.peak = rss;
    }, this.intervalMs);
  }

  /** Stops sampling: peak and final RSS in bytes, CPU seconds used since start. */
  stop(): { peakRss: number | null; rss: number | null; cpuSeconds: number | null } {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    const rss = this.rssNow();
    const cpu = sumOver(this.pids, cpuSeconds);
    const used = cpu !== null && this.cpuAtStart !== null ? cpu - this.cpuAtStart : null;
    const peak = rss !== null && (this.peak === null || rss > this.peak) ? rss : this.peak;
    return { peakRss: peak, rss, cpuSeconds: used };
  }
}
