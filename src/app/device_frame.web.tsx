// In the browser the app runs inside the preview's device, with the settings studio beside it.
export { StudioDesk as DeviceFrame } from "../preview_device/studio/studio_desk.web";
