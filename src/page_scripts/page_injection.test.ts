/*
 * Pins down the exact text of the injected scripts and the conditions and order in which they are
 * evaluated. The text tests compare whole strings, and also run the CSS script against a small
 * fake document to see what style text a page would receive. The routine tests pass settings and a
 * fake controller to the handlers, then read the sources recorded by its mock. No real web view
 * takes part.
 */
import vm from "node:vm";
import { fakeWebViewController, builtInSettings } from "../../jest/fakes";
import type { WebViewController } from "../web_view/web_view_controller";
import {
  customCssScript,
  customJsScript,
  handleModuleCustomCSSandJS,
  handleTextSelectionRestriction,
  TEXT_SELECTION_SCRIPT,
} from "./page_injection";

/**
 * The widths are written out here instead of imported, so a change of layout in the module fails
 * these tests.
 */
const indent = " ".repeat(34);
const last = " ".repeat(30);

/**
 * The evaluation is a jest mock around the given function, so a test decides how it settles and
 * can still read the calls afterwards.
 */
function controllerEvaluating(evaluate: (source: string) => Promise<unknown>): WebViewController {
  return fakeWebViewController({ evaluateJavascript: jest.fn(evaluate) });
}

describe("script texts", () => {
  test("text-selection script: five lines, 417 characters", () => {
    // The total is 247 characters of code, four indents of 34, four line feeds and the closing 30
    // spaces.
    expect(TEXT_SELECTION_SCRIPT).toHaveLength(417);
    expect(TEXT_SELECTION_SCRIPT).toBe(
      indent + "var style = document.createElement('style');\n" +
        indent + "style.type = 'text/css';\n" +
        indent + "style.innerHTML = '* :not(input):not(textarea){ -webkit-user-select: none; user-select: none; -ms-user-select: none;}';\n" +
        indent + "document.getElementsByTagName('head')[0].appendChild(style);\n" +
        last,
    );
  });

  test("custom CSS script: the CSS in a string literal, one space on each side; the other lines as before", () => {
    expect(customCssScript("p{}")).toBe(
      indent + "var styleElement = document.createElement('style');\n" +
        indent + 'var customCssCode = " p{} ";\n' +
        indent + "styleElement.type = 'text/css';\n" +
        indent + "styleElement.appendChild(document.createTextNode(customCssCode));\n" +
        indent + "document.head.appendChild(styleElement);\n" +
        last,
    );
  });

  // Each once broke the script (a syntax error, so no style at all) or lost a character.
  test.each([
    ["nothing", ""],
    ["two spaces", "  "],
    ["lines", "body { color: red; }\np { margin: 0 }\r\n"],
    ["a CSS escape", 'q::before { content: "\\201C"; }'],
    ["an icon-font escape", '.icon::before { content: "\\f007"; }'],
    ["a backtick", "a`b"],
    ["a template placeholder", "a::after { content: '${location}'; }"],
    ["quotes of both kinds", `a[title="x"]::after { content: 'y'; }`],
    ["a line separator", "a{}\u2028b{}"],
    ["a closing style tag", "</style><script>x()</script>"],
  ])("the page's style text is the CSS exactly: %s", (_name, css) => {
    const styles: string[] = [];
    // The context offers just the document members the script touches; anything else it used from
    // the document would fail here.
    const context = vm.createContext({
      document: {
        createElement: () => ({ type: "", appendChild: (node: { text: string }) => styles.push(node.text) }),
        createTextNode: (text: string) => ({ text }),
        head: { appendChild: () => {} },
      },
    });
    // The engine parses the literal as a page would: a CSS backslash doubled by JSON comes back
    // single, and a literal broken by a quote or line feed would throw here.
    vm.runInContext(customCssScript(css), context);
    expect(styles).toEqual([` ${css} `]);
  });

  test.each(["  ", "console.log(1);\nconsole.log(2);", ""])("custom JavaScript script of %j", (js) => {
    // The indent goes before the text as a whole, so the second line of a two-line script stays
    // unindented, and an empty script still yields both runs of spaces.
    expect(customJsScript(js)).toBe(indent + js + "\n" + last);
  });
});

describe("injection routines", () => {
  test.each([
    ["0", [TEXT_SELECTION_SCRIPT]],
    ["1", []],
    ["", []],
    [undefined, []],
  ])("enable_text_selection %j evaluates %j", async (value, scripts) => {
    const controller = controllerEvaluating(async () => null);
    await handleTextSelectionRestriction(builtInSettings.with({ enable_text_selection: value }), controller);
    // Comparing the full list of sources also proves that nothing is evaluated for the other
    // values, a missing setting included.
    expect(jest.mocked(controller.evaluateJavascript).mock.calls.map(([source]) => source)).toEqual(scripts);
  });

  test.each(["0", "", undefined])("module_status_custom_css_js %j injects nothing", async (value) => {
    const controller = controllerEvaluating(async () => null);
    await handleModuleCustomCSSandJS(builtInSettings.with({ module_status_custom_css_js: value }), controller);
    expect(controller.evaluateJavascript).not.toHaveBeenCalled();
  });

  test("the JavaScript follows only once the CSS evaluation has finished, even when it failed", async () => {
    const settings = builtInSettings.with({ custom_css: "p{}", custom_js: "run()" });
    let failCss: (error: Error) => void = () => {};
    // The CSS evaluation stays pending until the test rejects it through failCss, while the
    // JavaScript one resolves at once.
    const controller = controllerEvaluating((source) =>
      source === customCssScript("p{}") ? new Promise((_resolve, reject) => (failCss = reject)) : Promise.resolve(null),
    );
    const done = handleModuleCustomCSSandJS(settings, controller);
    await Promise.resolve();
    // The handler runs synchronously up to its first await, so the CSS call is already recorded; a
    // second call here would mean the JavaScript had not waited.
    expect(controller.evaluateJavascript).toHaveBeenCalledTimes(1);
    failCss(new Error("SyntaxError in page"));
    await done;
    expect(jest.mocked(controller.evaluateJavascript).mock.calls.map(([source]) => source)).toEqual([
      customCssScript("p{}"),
      customJsScript("run()"),
    ]);
  });

  test("an evaluation that throws at once ends quietly", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    // This throws before any promise exists, unlike the rejection above; the call sits inside the
    // try block, so both end in the same catch.
    const controller = controllerEvaluating(() => {
      throw new Error("no page");
    });
    await expect(handleModuleCustomCSSandJS(builtInSettings, controller)).resolves.toBeUndefined();
    // Two calls show that the throw from the CSS step did not stop the JavaScript step.
    expect(controller.evaluateJavascript).toHaveBeenCalledTimes(2);
    expect(warn).not.toHaveBeenCalled();
  });
});
