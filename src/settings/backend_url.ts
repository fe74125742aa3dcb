import buildConfig from "velmora-build-config";

/** The builder's back-end base URL (build setting BACKEND_URL), without a trailing slash. */
export const BACKEND_URL: string = buildConfig.backendUrl;
