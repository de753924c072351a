// Preloaded into every benchmarked server process (with --expose-gc): on the benchmark's word
// over IPC it runs a full garbage collection, so that memory is read with none of the setup's
// garbage left in it, the same way in every target.
process.on('message', (message) => {
  if (message?.type !== 'bench:gc') return;
  if (typeof globalThis.gc !== 'function') return process.send?.({ type: 'bench:gc-done' });
  globalThis.gc();
  process.send?.({ type: 'bench:gc-done', heapUsed: process.memoryUsage().heapUsed });
});
// Listening must not keep a process alive that would otherwise end.
process.channel?.unref();
