import type { Database } from '../platform/database/types';
import type { GameWrite } from '../turn_engine/game_write';

/** Sends a game write with its precondition; resolves when the server has committed it. */
export async function sendGameWrite(
  database: Database,
  docPath: string,
  write: GameWrite,
): Promise<void> {
  const options = write.precondition ? { precondition: write.precondition } : {};
  if (write.kind === 'merge') await database.merge(docPath, write.data, options);
  else await database.update(docPath, write.fields, options);
}
