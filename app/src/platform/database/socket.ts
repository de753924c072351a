/** The part of a WebSocket the client uses; the browser's WebSocket and the `ws` package fit it. */
export interface SocketLike {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  /** Drops the link without a closing handshake (the `ws` package has it; browsers do not). */
  terminate?(): void;
  addEventListener(type: 'message', listener: (ev: { data: unknown }) => void): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
}

export type SocketFactory = new (url: string) => SocketLike;

/** Hints from the device that the link may have changed; each returns its unsubscribe. */
export interface NetworkSignals {
  subscribe(handlers: { online(): void; offline(): void; visible(): void }): () => void;
}

/** The browser's online, offline and visibility events; null outside a browser. */
export function browserNetworkSignals(): NetworkSignals | null {
  if (typeof window === 'undefined' || typeof document === 'undefined') return null;
  return {
    subscribe({ online, offline, visible }) {
      const onVisibility = () => {
        if (document.visibilityState === 'visible') visible();
      };
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      document.addEventListener('visibilitychange', onVisibility);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
        document.removeEventListener('visibilitychange', onVisibility);
      };
    },
  };
}

/** The global WebSocket, when there is one. */
export function globalWebSocket(): SocketFactory | undefined {
  return typeof WebSocket === 'undefined' ? undefined : WebSocket;
}
