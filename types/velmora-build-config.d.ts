// Build settings outside the settings table, bundled by the build (see metro.config.js).
declare module "velmora-build-config" {
  const config: {
    readonly backendUrl: string;
    /** The settings' app_url and its domain, worked out by the build; null without an app_url. Absent in Jest. */
    readonly siteDomain?: { readonly url: string; readonly domain: string } | null;
  };
  export default config;
}
