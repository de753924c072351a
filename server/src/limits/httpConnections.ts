import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Caps the open TCP connections of each client address (a connection that became a WebSocket
 * still counts): one past the cap is closed at once, before a byte of it is read.
 */
export function capConnectionsPerAddress(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    // `on`, not `once`: a socket closes only once, and this stays with every open WebSocket,
    // where once's wrapper would cost more than the listener itself.
    socket.on('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
