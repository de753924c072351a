/** One request of a socket, served when its turn comes. */
export type Task = () => Promise<void>;

// Requests started in one round, shared out between the addresses that have work waiting.
const kDefaultPerRound = 64;

/**
 * Serves the requests of every socket in rounds, with the event loop free between rounds, so no
 * socket and no address can hold up the others. A round starts at most one request per socket,
 * and each address with work waiting gets an equal share of the round (at least one), so eight
 * busy sockets of one address weigh no more against a quiet phone than the round's share.
 * Within a socket, requests run one at a time in arrival order.
 */
export class FairScheduler {
  // Address → its sockets ready to run, oldest first; a served socket goes to the back.
  private readonly ready = new Map<string, Set<RequestQueue>>();
  private scheduled = false;

  constructor(private readonly perRound = kDefaultPerRound) {}

  /** A fresh queue for one socket of the address. */
  queueFor(address: string): RequestQueue {
    return new RequestQueue(this, address);
  }

  /** @internal Called by a queue that has a request waiting and none running. */
  markReady(queue: RequestQueue): void {
    let queues = this.ready.get(queue.address);
    if (!queues) {
      queues = new Set();
      this.ready.set(queue.address, queues);
    }
    queues.add(queue);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.ready.size === 0) return;
    this.scheduled = true;
    setImmediate(() => this.round());
  }

  private round(): void {
    this.scheduled = false;
    const share = Math.max(1, Math.floor(this.perRound / this.ready.size));
    for (const [address, queues] of [...this.ready]) {
      let started = 0;
      for (const queue of queues) {
        if (started++ >= share) break;
        queues.delete(queue);
        queue.runNext();
      }
      if (queues.size === 0) this.ready.delete(address);
    }
    this.schedule();
  }
}

/**
 * The requests of one socket: one at a time, in arrival order, each in its round. An idle queue
 * (most sockets, most of the time) holds no arrays.
 */
export class RequestQueue {
  private tasks: Task[] | null = null;
  private state: 'idle' | 'ready' | 'running' = 'idle';
  private waiters: Array<() => void> | null = null;

  constructor(
    private readonly scheduler: FairScheduler,
    readonly address: string,
  ) {}

  /** Requests waiting or running. */
  get length(): number {
    return (this.tasks?.length ?? 0) + (this.state === 'running' ? 1 : 0);
  }

  push(task: Task): void {
    (this.tasks ??= []).push(task);
    if (this.state === 'idle') {
      this.state = 'ready';
      this.scheduler.markReady(this);
    }
  }

  /** Settles once every request pushed so far has been served. */
  idle(): Promise<void> {
    if (this.state === 'idle') return Promise.resolve();
    return new Promise((resolve) => (this.waiters ??= []).push(resolve));
  }

  /** @internal Runs the oldest request; the scheduler calls it in the queue's turn. */
  runNext(): void {
    const task = this.tasks?.shift();
    if (task === undefined) return this.settle();
    this.state = 'running';
    let running: Promise<void>;
    try {
      running = task();
    } catch (e) {
      running = Promise.reject(e);
    }
    // Tasks report their own failures; a stray rejection must not stop the queue.
    running.catch(() => undefined).finally(() => this.settle());
  }

  private settle(): void {
    if (this.tasks !== null && this.tasks.length > 0) {
      this.state = 'ready';
      this.scheduler.markReady(this);
      return;
    }
    this.tasks = null;
    this.state = 'idle';
    const waiters = this.waiters;
    this.waiters = null;
    for (const resolve of waiters ?? []) resolve();
  }
}
