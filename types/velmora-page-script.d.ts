// The text of a script of src/page_scripts/, bundled by the build (see metro.config.js).
declare module "velmora-page-script/*" {
  const source: string;
  export default source;
}
