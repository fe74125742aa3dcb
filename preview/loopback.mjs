// What the preview's relays count as this machine, and where they connect.
import dns from "node:dns";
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

/**
 * Whether an IP address (v4, v6 or v4-mapped) is this machine, a private or
 * link-local network, or no host at all: the addresses a relayed page must not
 * reach through the preview.
 */
export function isPrivateAddress(value) {
  const address = value.replace(/^\[|\]$/g, "").toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (mapped) return isPrivateAddress(mapped[1]);
  if (net.isIP(address) === 4) {
    const [a, b] = address.split(".").map(Number);
    return a === 0 || a === 10 || a === 127 || (a === 100 && b >= 64 && b < 128) || (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b < 32) || (a === 192 && b === 168);
  }
  if (net.isIP(address) === 6) {
    return address === "::" || address === "::1" || /^f[cd]/.test(address) || /^fe[89ab]/.test(address);
  }
  return false;
}

/** Whether a host name of a URL names this machine or a private address by itself (no lookup). */
export function namesPrivateHost(hostname) {
  return isLoopbackHost(hostname) || isPrivateAddress(hostname);
}

/**
 * A `lookup` for http.request that refuses answers naming a private address
 * (code "EPRIVATE"); `allowed(address, port)` may let one through.
 */
export function publicLookup(port, allowed = () => false) {
  return (hostname, options, callback) => {
    dns.lookup(hostname, options, (error, address, family) => {
      if (error) return callback(error, address, family);
      const addresses = Array.isArray(address) ? address : [{ address, family }];
      if (addresses.some((a) => isPrivateAddress(a.address) && !allowed(a.address, port))) {
        return callback(Object.assign(new Error(`${hostname} names a private address`), { code: "EPRIVATE" }));
      }
      callback(null, address, family);
    });
  };
}

/**
 * Why a test input (a POST of the preview's device events, or their stream)
 * must not be taken, or null: the relays' caller rule, and for a POST a JSON
 * body, which a page of another site cannot send without the preview's consent.
 */
export function foreignInputReason(req) {
  const foreign = foreignCallerReason(req);
  if (foreign) return `this route answers ${foreign}`;
  if (req.method === "POST" && !/^application\/json\s*(;|$)/i.test(String(req.headers["content-type"] ?? ""))) {
    return "this route takes a JSON body only (Content-Type: application/json)";
  }
  return null;
}
