// The text of assets/base64.js, bundled by the build (see metro.config.js).
declare module "velmora-base64-script" {
  const source: string;
  export default source;
}
