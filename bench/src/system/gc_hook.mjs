// Preloaded into every benchmarked server process (with --expose-gc): on the benchmark's word
// over IPC it runs a full, compacting garbage collection, so that memory is read with none of
// the setup's garbage left in it, the same way in every target.
import v8 from 'node:v8';

// The young generation is a buffer for new objects that V8 sizes by how fast the process has
// been allocating, so it says nothing of what the process holds; its resident size is
// reported so that the benchmark can leave it out.
const kYoungSpaces = new Set(['new_space', 'new_large_object_space']);

function youngBytes() {
  return v8
    .getHeapSpaceStatistics()
    .filter((space) => kYoungSpaces.has(space.space_name))
    .reduce((sum, space) => sum + space.physical_space_size, 0);
}

process.on('message', (message) => {
  if (message?.type !== 'bench:gc') return;
  if (typeof globalThis.gc !== 'function') return process.send?.({ type: 'bench:gc-done' });
  // Only this collection compacts every page: pages a full collection leaves half empty would
  // count as held, and which pages those are is down to chance.
  v8.setFlagsFromString('--compact-on-every-full-gc');
  try {
    globalThis.gc();
  } finally {
    v8.setFlagsFromString('--no-compact-on-every-full-gc');
  }
  const { heapUsed } = process.memoryUsage();
  process.send?.({ type: 'bench:gc-done', heapUsed, youngBytes: youngBytes() });
});
// Listening must not keep a process alive that would otherwise end.
process.channel?.unref();
