import { registerRootComponent } from "expo";
import { registerBackgroundHandlers } from "./src/app/background_handlers";
import { App } from "./src/app/main";
import { getSettings } from "./src/settings/settings";

// Platform-side handlers first: a message may start the app without a screen.
registerBackgroundHandlers(getSettings());
registerRootComponent(App);
