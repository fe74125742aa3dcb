/*
 * Checks that the bridge's secret stays out of reach of page code and that tokens are drawn from
 * the secure source. The first test runs the generated script texts in a VM page, where a page
 * function inspects whatever called it, and reads the outcome back through the message parser. The
 * second calls the token function directly and watches both random sources.
 */
import { createVmPage } from "../../jest/vm_page";
import { secureRandom } from "../shared/secure_random";
import { buildEvaluationRequest, buildPageBridgeScript, parseBridgeMessage, randomToken } from "./page_bridge";

const NONCE = "n0nce0f7heapp0000000";

// A page function the app's script calls, looking for what called it: the
// caller's arguments, its source, and the functions of a structured stack.
const PROBE = `
window.probe = function () {
  var found = [];
  var caller = window.probe.caller;
  if (caller) found.push(String(caller), Array.prototype.join.call(caller.arguments, " "));
  var previous = Error.prepareStackTrace;
  Error.prepareStackTrace = function (error, sites) { return sites; };
  var sites = new Error().stack;
  Error.prepareStackTrace = previous;
  sites.forEach(function (site) { var f = site.getFunction(); if (f && f !== window.probe) found.push(String(f)); });
  return found.join("\\n");
};`;

test("a page function the app's script calls finds no caller, arguments or frames of the bridge", () => {
  const page = createVmPage();
  const bridge = buildPageBridgeScript({ nonce: NONCE });
  page.inject(bridge);
  page.inject(PROBE);
  page.take();
  // The request's text holds the secret as a literal, so a visible caller or stack function would
  // put it into the probe's findings.
  page.inject(buildEvaluationRequest(bridge, NONCE, "e1", "probe()"));
  const results = page.take().map((text) => parseBridgeMessage(NONCE, text));
  // An empty value means the probe collected nothing, since joining an empty list gives an empty
  // string.
  expect(results).toEqual([{ type: "result", id: "e1", ok: true, value: "" }]);
  for (const name of ["callHandler", "__evaluate", "__direct", "__settleCall"]) {
    expect(() => page.read(`velmora.${name}.caller`)).toThrow(/may not be accessed on strict mode functions/);
    expect(String(page.read(`Function.prototype.toString.call(velmora.${name})`))).not.toContain(NONCE);
  }
});

test("the bridge's secrets come from the platform's secure random source, never Math.random", () => {
  // Hermes has no global crypto: the token must not depend on one.
  const draw = jest.spyOn(secureRandom, "getRandomValues");
  // Both spies call through, so the tokens compared below are real draws.
  const weak = jest.spyOn(Math, "random");
  const tokens = new Set([randomToken(), randomToken()]);
  expect(draw).toHaveBeenCalledTimes(2);
  expect(weak).not.toHaveBeenCalled();
  expect(tokens.size).toBe(2);
  // Four 32-bit words, each padded to seven base-36 digits, give 28 characters; a word of 35
  // becomes 000000z.
  for (const token of tokens) expect(token).toMatch(/^[0-9a-z]{28,}$/);
  draw.mockRestore();
  weak.mockRestore();
});
