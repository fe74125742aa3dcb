/**
 * The system back action (Android back button or gesture; the preview's back
 * control). The handler answers whether the app may close; when it answers
 * true the app closes.
 */
export interface SystemBack {
  intercept(handler: () => Promise<boolean>): () => void;
}
