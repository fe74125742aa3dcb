// What the preview's relays count as this machine, and where they connect.
import net from "node:net";

/** Whether a host name or address (bracketed, IPv4-mapped or not) names this machine. */
export function isLoopbackHost(value) {
  const host = value.replace(/^\[|\]$/g, "").replace(/^::ffff:/i, "").toLowerCase();
  return host === "localhost" || host === "::1" || host.endsWith(".localhost") || (net.isIP(host) === 4 && host.startsWith("127."));
}

/**
 * Where to connect for the URL `target`: its own host and port, or, with a
 * `hostMap` ({ "host:port": localPort }), 127.0.0.1 at the mapped port, every
 * other name then unresolvable, as the browser tests' host-resolver rules do.
 * Gives { host, port } or { error } with the resolver's code.
 */
export function connectEndpoint(target, hostMap) {
  const port = Number(target.port || (target.protocol === "https:" ? 443 : 80));
  if (!hostMap) return { host: target.hostname.replace(/^\[|\]$/g, ""), port };
  const mapped = hostMap[`${target.hostname}:${port}`];
  if (mapped === undefined) return { error: Object.assign(new Error(`${target.host} not found`), { code: "ENOTFOUND" }) };
  return { host: "127.0.0.1", port: mapped };
}

/**
 * Why a relay must not answer `req`, or null when it may: the caller must be
 * this machine, name the preview by a loopback host (a rebound DNS name does
 * not), and be one of the preview's own pages or no page at all.
 */
export function foreignCallerReason(req) {
  if (!isLoopbackHost(req.socket.remoteAddress ?? "")) return "this machine only";
  if (!isLoopbackHost(String(req.headers.host ?? "").replace(/:\d+$/, ""))) return "the preview's loopback address only";
  const site = req.headers["sec-fetch-site"];
  if (site !== undefined && site !== "same-origin" && site !== "none") return "the preview's own pages only";
  return null;
}
