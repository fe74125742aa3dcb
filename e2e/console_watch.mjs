// Console watch for the browser tests: every console line of every page, frame and
// worker of every browser the harness launches is kept, with the secrets the run
// saw (the back-end keys of the builds, the push tokens check-ins carried), so a
// test file can fail when a line holds one.
import { coverBrowser, coverContext } from "./js_coverage.mjs";

const consoleLines = [];
const secrets = new Set();
// Shorter texts would match by chance; keys and tokens are far longer.
const MIN_SECRET_LENGTH = 8;
const TOKEN_PARAMS = ["latest_token", "old_token"];

/** Marks `text` as a secret no console line may hold. */
export function registerSecret(text) {
  if (typeof text === "string" && text.length >= MIN_SECRET_LENGTH) secrets.add(text);
}

/** A secret as a report may show it: its first four characters and its length. */
export function maskSecret(text) {
  return `${text.slice(0, 4)}…(${text.length})`;
}

/** The collected console lines that hold a secret, each with the secret masked. */
export function secretSightings(lines = consoleLines, known = secrets) {
  const found = [];
  for (const { text, where } of lines) {
    const held = [...known].filter((secret) => text.includes(secret));
    if (held.length === 0) continue;
    let shown = text;
    for (const secret of held) shown = shown.split(secret).join(maskSecret(secret));
    found.push(`${where}: ${shown}`);
  }
  return found;
}

/** The console lines collected so far (copies). */
export function collectedConsoleLines() {
  return consoleLines.map((line) => ({ ...line }));
}

/** Drops the collected lines that hold `text` (for a test that logs a secret on purpose). */
export function dropConsoleLinesWith(text) {
  for (let i = consoleLines.length - 1; i >= 0; i--) if (consoleLines[i].text.includes(text)) consoleLines.splice(i, 1);
}

function tokensOf(url) {
  try {
    const params = new URL(url).searchParams;
    for (const name of TOKEN_PARAMS) registerSecret(params.get(name));
  } catch {
    // not a URL with a query
  }
}

function watchContext(context) {
  context.on("console", (message) => {
    const page = message.page();
    const frame = (() => {
      try {
        return message.location().url;
      } catch {
        return "";
      }
    })();
    consoleLines.push({ text: message.text(), where: frame || page?.url() || "worker" });
  });
  context.on("request", (request) => tokensOf(request.url()));
  return coverContext(context);
}

/** Collects the console lines of every context (and so every page) of `browser`. */
export function watchBrowser(browser) {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => watchContext(await newContext(...args));
  return coverBrowser(browser);
}
