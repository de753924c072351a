/** The app options screen. */
export function AppOptions() {
  return <main>App options</main>;
}
