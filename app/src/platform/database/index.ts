export type {
  ConnectionState,
  Database,
  DocumentSnapshot,
  NewIdOptions,
  UpdateInput,
  WriteOptions,
} from './types';
export { type WebSocketDatabaseOptions, createWebSocketDatabase } from './websocketDatabase';
export {
  type MemoryDatabase,
  type MemoryDatabaseOptions,
  createMemoryDatabase,
} from './memoryDatabase';
export { createDeviceDatabase } from './deviceDatabase';
export { type DocumentStore, createIndexedDbStore } from './deviceStore';
export { DeviceIds, createRoutedDatabase } from './routedDatabase';
export { KeptWrites } from './keptWrites';
export { type OfflineCopies, createOfflineCopies } from './offlineCopies';
export type { NetworkSignals, SocketFactory, SocketLike } from './socket';
export { browserNetworkSignals } from './socket';
export type { BackoffOptions } from './backoff';
export { DocDbError, FieldValue, fieldEquals } from '@vippet/docdb';
