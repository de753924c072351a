/** Opens the in-game menu over the current page. */
export function openOverlayMenu(form: 'lobby' | 'ordinary'): void {
  console.log(`Overlay menu ${form}`);
}
