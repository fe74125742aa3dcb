// Build setting BACKEND_URL: the builder's back-end that the app checks in
// with. Metro bundles it as the module "velmora-build-config" (a generated JSON
// file whose name follows its content, so caches never serve another value);
// Jest maps the same module; the preview server knows the default.
const crypto = require("node:crypto");
const fs = require("node:fs");
const net = require("node:net");
const os = require("node:os");
const path = require("node:path");

const DEFAULT_BACKEND_URL = "https://backend.velmora.example";

/** This machine by name or address: localhost, *.localhost, 127.0.0.0/8, ::1. */
function isLoopbackHost(hostname) {
  const host = hostname.replace(/^\[|\]$/g, "").toLowerCase();
  return host === "localhost" || host.endsWith(".localhost") || host === "::1" || (net.isIP(host) === 4 && host.startsWith("127."));
}

/**
 * BACKEND_URL without trailing slashes (the app adds "/api/..."). It must be
 * https: the key and the push tokens travel in its query. Plain http is taken
 * only for this machine (the preview's stand-ins). Anything else stops the build.
 */
function backendUrl(env = process.env) {
  const raw = (env.BACKEND_URL ?? "").trim() || DEFAULT_BACKEND_URL;
  let url;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`BACKEND_URL ${JSON.stringify(raw)} is not a URL`);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && isLoopbackHost(url.hostname))) {
    throw new Error(
      `BACKEND_URL ${JSON.stringify(raw)} must be an https URL (plain http only for localhost or 127.0.0.1): the app key and push tokens travel in it`,
    );
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(`BACKEND_URL ${JSON.stringify(raw)} must be a base URL, without query, fragment or user`);
  }
  return raw.replace(/\/+$/, "");
}

/**
 * Writes the build's values (BACKEND_URL and `values`, such as the site's domain) to a JSON file
 * named by their content; answers its path.
 */
function buildConfigFile(env = process.env, values = {}) {
  const text = `${JSON.stringify({ backendUrl: backendUrl(env), ...values })}\n`;
  const hash = crypto.createHash("sha256").update(text).digest("hex").slice(0, 16);
  const dir = path.join(os.tmpdir(), "velmora-build-config");
  const file = path.join(dir, `${hash}.json`);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dir, { recursive: true });
    const partial = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(partial, text);
    fs.renameSync(partial, file);
  }
  return file;
}

module.exports = { DEFAULT_BACKEND_URL, backendUrl, buildConfigFile };
