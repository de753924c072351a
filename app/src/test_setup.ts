// Unit tests render whole screens at once: fetch the code of the on-demand screens up front, so
// the first render of each does not wait on the test runner compiling it.
import { loadAllScreens } from './phase_pages';

await loadAllScreens();
