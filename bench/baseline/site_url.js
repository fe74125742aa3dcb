// The demo site as the app's built-in settings name it; the bench serves it there.
export const SITE_URL = "http://localhost:8080/site/";
