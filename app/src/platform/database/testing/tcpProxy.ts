import net from 'node:net';

/** How a link through the proxy misbehaves: not at all, replies lost, or everything lost. */
export type Stall = 'none' | 'replies' | 'both';

export interface TcpProxy {
  port: number;
  /** Makes the links open now lose frames silently, the way a phone in a tunnel does. */
  stall(what: Stall): void;
  /** While refusing, new links are cut as soon as they open. */
  refuse(refusing: boolean): void;
  /** Links opened so far. */
  readonly accepted: number;
  close(): Promise<void>;
}

interface Link {
  client: net.Socket;
  upstream: net.Socket;
  stall: Stall;
}

/** A loopback TCP proxy in front of a server, for tests that need a link to fail in a chosen way. */
export async function startTcpProxy(targetPort: number): Promise<TcpProxy> {
  const links = new Set<Link>();
  let refusing = false;
  let accepted = 0;
  const server = net.createServer((client) => {
    if (refusing) {
      client.destroy();
      return;
    }
    accepted++;
    const upstream = net.connect(targetPort, '127.0.0.1');
    const link: Link = { client, upstream, stall: 'none' };
    links.add(link);
    client.on('data', (d) => {
      if (link.stall !== 'both') upstream.write(d);
    });
    upstream.on('data', (d) => {
      if (link.stall === 'none') client.write(d);
    });
    const end = () => {
      links.delete(link);
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end);
    upstream.on('close', end);
    client.on('error', end);
    upstream.on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    stall(what) {
      for (const link of links) link.stall = what;
    },
    refuse(value) {
      refusing = value;
    },
    get accepted() {
      return accepted;
    },
    async close() {
      for (const link of links) {
        link.client.destroy();
        link.upstream.destroy();
      }
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
