/**
 * The baseline: a plain `ws` server that speaks just enough of the protocol for the load
 * generator and hands every write straight to the listeners of its document. No accounts, no
 * checks, no storage: what is left is the cost of the sockets and the fan-out itself.
 * Started as a child process; it reports its port over IPC.
 */
import { type WebSocket, WebSocketServer } from 'ws';

interface Subscriber {
  socket: WebSocket;
  listen: number;
  path: string;
}

interface Incoming {
  type?: unknown;
  id?: unknown;
  path?: unknown;
  writeId?: unknown;
  write?: { data?: unknown };
}

const subscribersByPath = new Map<string, Set<Subscriber>>();

function subscribe(sub: Subscriber): void {
  let set = subscribersByPath.get(sub.path);
  if (!set) subscribersByPath.set(sub.path, (set = new Set()));
  set.add(sub);
}

function unsubscribe(sub: Subscriber): void {
  const set = subscribersByPath.get(sub.path);
  set?.delete(sub);
  if (set?.size === 0) subscribersByPath.delete(sub.path);
}

function handle(socket: WebSocket, mine: Subscriber[], text: string): void {
  let msg: Incoming;
  try {
    msg = JSON.parse(text) as Incoming;
  } catch {
    return;
  }
  const id = typeof msg.id === 'number' ? msg.id : 0;
  const path = typeof msg.path === 'string' ? msg.path : '';
  switch (msg.type) {
    case 'auth':
      socket.send('{"type":"ready","uid":"bare"}');
      return;
    case 'listen': {
      const sub = { socket, listen: id, path };
      mine.push(sub);
      subscribe(sub);
      socket.send(JSON.stringify({ type: 'listening', id }));
      socket.send(
        JSON.stringify({ type: 'snapshot', listen: id, path, exists: false, version: 0 }),
      );
      return;
    }
    case 'unlisten':
      for (const sub of mine.filter((s) => s.listen === id)) unsubscribe(sub);
      return;
    case 'write': {
      const data = JSON.stringify(msg.write?.data ?? { m: [] });
      const head = `,"path":${JSON.stringify(path)},"exists":true,"version":0,"data":${data}}`;
      for (const sub of subscribersByPath.get(path) ?? []) {
        sub.socket.send(`{"type":"snapshot","listen":${sub.listen}${head}`);
      }
      const ack = {
        type: 'ack',
        id,
        writeId: msg.writeId,
        version: 0,
        commitTime: new Date().toISOString(),
      };
      socket.send(JSON.stringify(ack));
      return;
    }
    case 'ping':
      socket.send(JSON.stringify({ type: 'pong', id }));
      return;
  }
}

const server = new WebSocketServer({ host: '127.0.0.1', port: 0, maxPayload: 1024 * 1024 });
server.on('connection', (socket) => {
  const mine: Subscriber[] = [];
  socket.on('message', (raw) => handle(socket, mine, raw.toString()));
  socket.on('close', () => mine.forEach(unsubscribe));
  socket.on('error', () => socket.terminate());
});
server.on('listening', () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.send?.({ type: 'listening', port });
});
// The coordinator going away ends the baseline too.
process.on('disconnect', () => process.exit(0));
