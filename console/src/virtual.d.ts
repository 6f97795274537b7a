/** The address of the text editor's own chunk (client/staff-editor-plugin.ts). */
declare module "virtual:staff-editor" {
  const address: string;
  export default address;
}
