// The kinds of navigation of the browser's Navigation API, as the frame's page
// script reports them.

export type FrameNavigationType = "push" | "replace" | "reload" | "traverse";
