/** `npm run bench`: fan-out latency and throughput against a bare baseline, and the app's first-load size. */
import { main } from './src/main';

process.exitCode = await main(process.argv.slice(2));
