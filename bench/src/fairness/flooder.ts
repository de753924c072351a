/**
 * A flooding client in a process of its own: its sockets keep a window of reads in flight as
 * fast as the server answers them, so the bystander's measuring loop never shares its event loop.
 */
import { RequestSocket } from './socket_client';

/** The command the coordinator sends once. */
export interface FloodCommand {
  wsUrl: string;
  authUrl: string;
  sockets: number;
  window: number;
  path: string;
}

let stopping = false;
let replies = 0;
const sockets: RequestSocket[] = [];

async function keepBusy(socket: RequestSocket, path: string): Promise<void> {
  while (!stopping) {
    const type = await socket.request({ type: 'get', path });
    if (type === 'closed') return;
    replies++;
  }
}

async function flood(cmd: FloodCommand): Promise<void> {
  for (let i = 0; i < cmd.sockets; i++) sockets.push(await RequestSocket.open(cmd));
  const started = Date.now();
  const loops = sockets.flatMap((s) =>
    Array.from({ length: cmd.window }, () => keepBusy(s, cmd.path)),
  );
  process.send?.({ type: 'flooding' });
  process.once('message', () => {
    stopping = true;
    const seconds = (Date.now() - started) / 1000;
    void Promise.all(loops).then(() => {
      process.send?.({ type: 'stopped', repliesPerSecond: replies / seconds });
      for (const s of sockets) s.close();
    });
  });
}

process.once('message', (cmd: FloodCommand) => {
  flood(cmd).catch((error: unknown) => {
    process.send?.({
      type: 'failed',
      message: error instanceof Error ? error.message : String(error),
    });
  });
});
process.on('disconnect', () => process.exit(0));
