// The site's settings file, bundled by the build (see metro.config.js).
declare module "velmora-settings" {
  const pairs: readonly (readonly [string, string])[];
  export default pairs;
}
