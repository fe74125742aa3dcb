import { registerRootComponent } from "expo";
import { registerBackgroundHandlers } from "./src/background_handlers";
import { App } from "./src/main";
import { getSettings } from "./src/settings/settings";

// Platform-side handlers first: a message may start the app without a screen.
registerBackgroundHandlers(getSettings());
registerRootComponent(App);
