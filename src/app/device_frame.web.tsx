// In the browser the app runs inside the preview's device.
export { DeviceFrame } from "../preview_device/device_frame.web";
