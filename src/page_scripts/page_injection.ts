import type { SettingsTable } from "../settings/settings_table";
import type { WebViewController } from "../web_view/web_view_controller";

// The scripts' layout is fixed: every line but the last starts with 34 spaces,
// the last is 30 spaces, lines are joined by a line feed and none follows the last.
const LINE_INDENT = " ".repeat(34);
const LAST_LINE = " ".repeat(30);

function scriptOf(lines: readonly string[]): string {
  return [...lines.map((line) => LINE_INDENT + line), LAST_LINE].join("\n");
}

export const TEXT_SELECTION_SCRIPT = scriptOf([
  "var style = document.createElement('style');",
  "style.type = 'text/css';",
  "style.innerHTML = '* :not(input):not(textarea){ -webkit-user-select: none; user-select: none; -ms-user-select: none;}';",
  "document.getElementsByTagName('head')[0].appendChild(style);",
]);

/**
 * The CSS, one space on each side, in a string literal: the page gets it
 * exactly as written, its escapes ("\\201C"), backticks and "${" included.
 */
export function customCssScript(css: string): string {
  return scriptOf([
    "var styleElement = document.createElement('style');",
    `var customCssCode = ${JSON.stringify(` ${css} `)};`,
    "styleElement.type = 'text/css';",
    "styleElement.appendChild(document.createTextNode(customCssCode));",
    "document.head.appendChild(styleElement);",
  ]);
}

export function customJsScript(js: string): string {
  return scriptOf([js]);
}

/** Evaluates a script in the page; its result and any error in the page are ignored. */
async function evaluateIgnoringResult(controller: WebViewController, source: string): Promise<void> {
  try {
    await controller.evaluateJavascript(source);
  } catch {
    // Failures inside the page are not reported.
  }
}

/** With `enable_text_selection` "0", text outside inputs and text areas cannot be selected. */
export async function handleTextSelectionRestriction(settings: SettingsTable, controller: WebViewController): Promise<void> {
  if (!settings.isOn("enable_text_selection", "0")) return;
  await evaluateIgnoringResult(controller, TEXT_SELECTION_SCRIPT);
}

/** The custom CSS, then, once that evaluation has finished, the custom JavaScript. */
export async function handleModuleCustomCSSandJS(settings: SettingsTable, controller: WebViewController): Promise<void> {
  if (!settings.isOn("module_status_custom_css_js")) return;
  await evaluateIgnoringResult(controller, customCssScript(settings.text("custom_css")));
  await evaluateIgnoringResult(controller, customJsScript(settings.text("custom_js")));
}
