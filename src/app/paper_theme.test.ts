import { MD2Colors, MD2DarkTheme, MD2LightTheme, MD3Colors, MD3DarkTheme, MD3LightTheme } from "react-native-paper";

// patches/react-native-paper+5.15.4+002+precomputed-themes.patch writes these theme colours as literals
// in each copy of Paper; each must stay what Paper computes from its tokens with the `color` package.
type Color = (value: string) => { alpha(value: number): { rgb(): { string(): string } } };
// Paper's own copy of `color`, resolved from Paper's folder (the app does not depend on it).
const color: Color = require(require.resolve("color", { paths: [require.resolve("react-native-paper")] }));
const { tokens } = require("react-native-paper/src/styles/themes/v3/tokens") as {
  tokens: { md: { ref: { palette: Record<string, string>; opacity: Record<string, number> } } };
};
const { palette, opacity } = tokens.md.ref;

type ThemeName = "MD2LightTheme" | "MD2DarkTheme" | "MD3LightTheme" | "MD3DarkTheme";
type Themes = Record<ThemeName, { colors: Record<string, unknown> }>;

const copies: [string, Themes][] = [
  // Jest resolves the package to its main, lib/commonjs.
  ["lib/commonjs", { MD2LightTheme, MD2DarkTheme, MD3LightTheme, MD3DarkTheme }],
  // Metro bundles the package's "react-native" entry, src.
  ["src", require("react-native-paper/src/styles/themes")],
  ["lib/module", require("react-native-paper/lib/module/styles/themes")],
];

const replaced: [ThemeName, string, string, number][] = [
  ["MD2LightTheme", "disabled", MD2Colors.black, 0.26],
  ["MD2LightTheme", "placeholder", MD2Colors.black, 0.54],
  ["MD2LightTheme", "backdrop", MD2Colors.black, 0.5],
  ["MD2DarkTheme", "disabled", MD2Colors.white, 0.38],
  ["MD2DarkTheme", "placeholder", MD2Colors.white, 0.54],
  ["MD2DarkTheme", "backdrop", MD2Colors.black, 0.5],
  ["MD3LightTheme", "surfaceDisabled", palette.neutral10, opacity.level2],
  ["MD3LightTheme", "onSurfaceDisabled", palette.neutral10, opacity.level4],
  ["MD3LightTheme", "backdrop", MD3Colors.neutralVariant20, 0.4],
  ["MD3DarkTheme", "surfaceDisabled", palette.neutral90, opacity.level2],
  ["MD3DarkTheme", "onSurfaceDisabled", palette.neutral90, opacity.level4],
  ["MD3DarkTheme", "backdrop", MD3Colors.neutralVariant20, 0.4],
];

test.each(copies.flatMap(([copy, themes]) => replaced.map((row) => [copy, ...row, themes] as const)))(
  "%s %s.colors.%s is %s at alpha %p",
  (_copy, name, key, base, alpha, themes) => {
    expect(themes[name].colors[key]).toBe(color(base).alpha(alpha).rgb().string());
  },
);
