/**
 * On Android the icon font is in the app itself: expo-font's config plugin
 * copies it to res/font and registers its family with React Native's font
 * manager in MainApplication.onCreate (app.config.ts), before any screen
 * draws. Nothing loads at run time, and the font file stays out of the bundle.
 */
export const bundledIconFont = {
  load: (): Promise<void> => Promise.resolve(),
  alreadyLoaded: (): boolean => true,
};
