/** The suggested vippets the app is built with (see plugins/suggested_vippets.ts). */
declare module 'virtual:suggested-vippets' {
  const names: string[];
  export default names;
}
