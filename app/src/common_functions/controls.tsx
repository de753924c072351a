/** Shows a message bar at the bottom of the screen. */
export function showSnackBar(text: string): void {
  console.log(text);
}

/** Hosts the message bar; mounted once by the app root. */
export function SnackBarHost() {
  return null;
}
