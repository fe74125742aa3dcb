// Build settings outside the settings table, bundled by the build (see metro.config.js).
declare module "velmora-build-config" {
  const config: { readonly backendUrl: string };
  export default config;
}
