// The app's plain TypeScript modules for browser tests (preview/app_modules.mjs).
export { importAppModule } from "../preview/app_modules.mjs";
