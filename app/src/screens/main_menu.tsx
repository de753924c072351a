/** The main menu shown when no game is chosen. */
export function MainMenu() {
  return <main>Vippet!</main>;
}
