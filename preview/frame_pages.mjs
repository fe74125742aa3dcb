// The app's page scripts in the documents the preview serves to the app's
// frames, as a phone's web view puts them into every page: each HTML answer
// to a frame's navigation gets, as the first element of its head, the script
// of src/web_view/frame/frame_page_script.web.ts (the preview's stand-in for
// the web view and the page bridge) with a secret of that document's own.
// Nothing else of the body changes; the policy headers are widened to let the
// script run, and the answer is not kept in any cache.
import { randomBytes } from "node:crypto";
import { importAppModule } from "./app_modules.mjs";

const FRAME_DESTINATIONS = new Set(["iframe", "frame"]);
/** How much of a document is read for the place of the script before it goes in wherever the reading stopped. */
const MAX_LEAD = 64 * 1024;
/** What browsers read of a document for the `<meta>` that names its encoding. */
const PRESCAN_BYTES = 1024;

/** Whether `req` is the navigation of a frame (the app's frames, and the frames their pages make). */
function isFrameNavigation(req) {
  return req.headers["sec-fetch-mode"] === "navigate" && FRAME_DESTINATIONS.has(req.headers["sec-fetch-dest"]);
}

/**
 * Whether `req` is a navigation whose document gets the script: a frame's, or a tab's (where the
 * script does nothing but tell the app's window, when the app opened the tab, where it is).
 */
export function isDocumentNavigation(req) {
  return req.headers["sec-fetch-mode"] === "navigate" && (isFrameNavigation(req) || req.headers["sec-fetch-dest"] === "document");
}

/** Loads the app's module that builds the script; resolves to `(config) => script text`. */
export async function loadFramePageScript() {
  const { buildFramePageScript } = await importAppModule("src/web_view/frame/frame_page_script.web.ts");
  return buildFramePageScript;
}

// ---------------------------------------------------------------- where the script goes

const SPACES = new Set(["\t", "\n", "\f", "\r", " "]);

/** The end of a start tag that begins at `from` (quoted attribute values may hold ">"), or -1 when it is not all there. */
function tagEnd(text, from) {
  let quote = null;
  for (let i = from; i < text.length; i += 1) {
    const c = text[i];
    if (quote !== null) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === ">") {
      return i + 1;
    }
  }
  return -1;
}

/**
 * Where the script goes in the document's first `text` (read as Latin-1, so each character is one
 * byte): right after the `<head>` start tag, or where the parser would make the head itself (after
 * the doctype, comments and the `<html>` start tag, before anything else). -1 while what there is
 * leaves it open; `complete` says nothing more comes.
 */
export function scriptPosition(text, complete) {
  let at = text.startsWith("\xef\xbb\xbf") ? 3 : 0;
  const until = (index, skip) => (index < 0 ? (complete ? at : -1) : index + skip);
  for (;;) {
    while (at < text.length && SPACES.has(text[at])) at += 1;
    if (!complete && text.length - at < 10 && (at === text.length || text[at] === "<")) return -1;
    const rest = text.slice(at, at + 10).toLowerCase();
    let next;
    if (rest.startsWith("<!--")) next = until(text.indexOf("-->", at + 4), 3);
    else if (rest.startsWith("<!doctype") || rest.startsWith("<?")) next = until(text.indexOf(">", at), 1);
    else if (/^<(html|head)[\t\n\f\r />]/.test(rest)) {
      next = until(tagEnd(text, at + 5), 0);
      if (next > at && rest.startsWith("<head")) return next;
    } else return at;
    if (next < 0 || next === at) return next;
    at = next;
  }
}

/** The encoding a `<meta>` in the first bytes names (what the browser's prescan finds), or null. */
export function metaCharset(bytes) {
  const text = bytes.subarray(0, PRESCAN_BYTES).toString("latin1").replace(/<!--[\s\S]*?-->/g, "");
  for (const [tag] of text.matchAll(/<meta\b[^>]*>/gi)) {
    const direct = /\bcharset\s*=\s*["']?\s*([A-Za-z0-9_.:-]+)/i.exec(tag);
    if (direct) return direct[1].toLowerCase();
  }
  return null;
}

// ---------------------------------------------------------------- policy

const INLINE_SOURCES = /^'(unsafe-inline)'$/i;
const OVERRIDING = /^'(nonce-|sha256-|sha384-|sha512-|strict-dynamic)/i;

/**
 * A Content-Security-Policy value that lets the script with `nonce` run: each policy's directive for
 * script elements (script-src-elem, else script-src, else default-src) gets the nonce, unless it
 * already lets any inline script run (adding a nonce there would stop the page's own).
 */
export function allowScriptNonce(value, nonce) {
  return value
    .split(",")
    .map((policy) => {
      const directives = policy.split(";").map((directive) => directive.trim()).filter(Boolean);
      const names = directives.map((directive) => directive.split(/\s+/)[0].toLowerCase());
      const governing = ["script-src-elem", "script-src", "default-src"].find((name) => names.includes(name));
      if (governing === undefined) return directives.join("; ");
      return directives
        .map((directive) => {
          const [name, ...sources] = directive.split(/\s+/);
          if (name.toLowerCase() !== governing) return directive;
          const inline = sources.some((s) => INLINE_SOURCES.test(s)) && !sources.some((s) => OVERRIDING.test(s));
          if (inline) return directive;
          return [name, ...sources.filter((s) => s.toLowerCase() !== "'none'"), `'nonce-${nonce}'`].join(" ");
        })
        .join("; ");
    })
    .join(", ");
}

// ---------------------------------------------------------------- the answer

function headerName(headers, name) {
  return Object.keys(headers).find((key) => key.toLowerCase() === name);
}

/**
 * Puts the script into `res`'s answer when it is an HTML document: call before anything is written.
 * `scriptFor(nonce)` gives the script for the document's secret. Other answers pass as they are.
 */
export function injectFramePage(res, scriptFor) {
  const writeHead = res.writeHead;
  const write = res.write;
  const end = res.end;
  let pending = null;
  let chunks = [];
  let length = 0;

  const restore = () => {
    res.writeHead = writeHead;
    res.write = write;
    res.end = end;
  };

  const flush = (complete) => {
    const body = Buffer.concat(chunks, length);
    const text = body.toString("latin1");
    let at = scriptPosition(text, complete);
    if (at < 0 && !complete && length < MAX_LEAD) return false;
    if (at < 0) at = scriptPosition(text, true);
    const { status, headers } = pending;
    const typeKey = headerName(headers, "content-type") ?? "Content-Type";
    const type = String(headers[typeKey] ?? "text/html");
    // The browser reads the encoding in the first bytes: the script must not push it out of reach.
    if (!/;\s*charset=/i.test(type)) {
      const charset = metaCharset(body);
      if (charset !== null) headers[typeKey] = `${type}; charset=${charset}`;
    }
    const nonce = randomBytes(16).toString("base64");
    const secret = randomBytes(16).toString("hex");
    for (const key of Object.keys(headers)) {
      if (key.toLowerCase() === "content-security-policy") headers[key] = [headers[key]].flat().map((v) => allowScriptNonce(String(v), nonce));
    }
    const tag = Buffer.from(`<script nonce="${nonce}">${scriptFor(secret)}</script>`, "latin1");
    restore();
    writeHead.call(res, status, headers);
    write.call(res, Buffer.concat([body.subarray(0, at), tag, body.subarray(at)]));
    pending = null;
    chunks = [];
    return true;
  };

  res.writeHead = function frameDocumentHead(status, ...rest) {
    const given = typeof rest[0] === "string" ? rest[1] : rest[0];
    const headers = { ...Object.fromEntries(res.getHeaderNames().map((name) => [name, res.getHeader(name)])) };
    for (const [key, value] of Object.entries(given ?? {})) headers[key] = value;
    const value = (name) => {
      const key = headerName(headers, name);
      return key === undefined ? undefined : String(headers[key]);
    };
    const code = Number(status);
    const html = /^\s*text\/html\s*(;|$)/i.test(value("content-type") ?? "");
    const encoded = !/^(identity)?$/i.test((value("content-encoding") ?? "").trim());
    const attachment = /^\s*attachment\s*(;|$)/i.test(value("content-disposition") ?? "");
    // Error pages are pages too, as in the phone's web view; a redirect or an answer without a body is none.
    if (res.req?.method === "HEAD" || code < 200 || code === 204 || (code >= 300 && code < 400) || !html || encoded || attachment) {
      restore();
      return writeHead.call(res, status, ...rest);
    }
    for (const name of res.getHeaderNames()) res.removeHeader(name);
    for (const key of Object.keys(headers)) if (key.toLowerCase() === "content-length") delete headers[key];
    const cacheKey = headerName(headers, "cache-control") ?? "Cache-Control";
    headers[cacheKey] = "no-store";
    pending = { status, headers };
    return res;
  };

  res.write = function frameDocumentWrite(chunk, encoding, callback) {
    if (pending === null && res.headersSent) return write.call(res, chunk, encoding, callback);
    if (pending === null) res.writeHead(res.statusCode);
    if (pending === null) return write.call(res, chunk, encoding, callback);
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk, typeof encoding === "string" ? encoding : "utf8");
    chunks.push(buffer);
    length += buffer.length;
    flush(false);
    if (typeof encoding === "function") encoding();
    else if (typeof callback === "function") callback();
    return true;
  };

  res.end = function frameDocumentEnd(chunk, encoding, callback) {
    if (pending === null && !res.headersSent) res.writeHead(res.statusCode);
    if (pending === null) return end.call(res, chunk, encoding, callback);
    if (chunk !== undefined && chunk !== null && typeof chunk !== "function") {
      const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk, typeof encoding === "string" ? encoding : "utf8");
      chunks.push(buffer);
      length += buffer.length;
    }
    flush(true);
    const done = typeof chunk === "function" ? chunk : typeof encoding === "function" ? encoding : callback;
    return end.call(res, done);
  };
}
