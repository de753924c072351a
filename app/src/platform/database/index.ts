export type {
  ConnectionState,
  Database,
  DocumentSnapshot,
  UpdateInput,
  WriteOptions,
} from './types';
export { type WebSocketDatabaseOptions, createWebSocketDatabase } from './websocketDatabase';
export {
  type MemoryDatabase,
  type MemoryDatabaseOptions,
  createMemoryDatabase,
} from './memoryDatabase';
export type { NetworkSignals, SocketFactory, SocketLike } from './socket';
export type { BackoffOptions } from './backoff';
export { DocDbError, FieldValue, fieldEquals } from '@vippet/docdb';
