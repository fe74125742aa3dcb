// What the preview's relays count as this machine, and where they connect.
import dns from "node:dns";
import net from "node:net";

const subnets = (list) => {
  const blocks = new net.BlockList();
  for (const [address, prefix] of list) blocks.addSubnet(address, prefix, net.isIP(address) === 4 ? "ipv4" : "ipv6");
  return blocks;
};
const LOOPBACK = subnets([["127.0.0.0", 8], ["::1", 128]]);
// This machine, private and link-local networks, shared address space, and what names no one host
// (unspecified, multicast, reserved); IPv6 local-use NAT64 translates into the site's own network.
const PRIVATE = subnets([
  ["0.0.0.0", 8], ["10.0.0.0", 8], ["100.64.0.0", 10], ["127.0.0.0", 8], ["169.254.0.0", 16], ["172.16.0.0", 12],
  ["192.168.0.0", 16], ["224.0.0.0", 4], ["240.0.0.0", 4],
  ["::", 128], ["::1", 128], ["64:ff9b:1::", 48], ["fc00::", 7], ["fe80::", 10], ["fec0::", 10], ["ff00::", 8],
]);

/** The eight 16-bit groups of a valid IPv6 address (any case, zero padding, `::`, a dotted tail). */
function ipv6Groups(address) {
  const groupsOf = (text) =>
    text === ""
      ? []
      : text.split(":").flatMap((group) => {
          if (!group.includes(".")) return [Number.parseInt(group, 16)];
          const [a, b, c, d] = group.split(".").map(Number);
          return [(a << 8) | b, (c << 8) | d];
        });
  const gap = address.indexOf("::");
  if (gap < 0) return groupsOf(address);
  const head = groupsOf(address.slice(0, gap));
  const tail = groupsOf(address.slice(gap + 2));
  return [...head, ...new Array(8 - head.length - tail.length).fill(0), ...tail];
}

/**
 * The IPv4 address an IPv6 address stands for, or null: IPv4-mapped (::ffff:0:0/96),
 * IPv4-translated (::ffff:0:0:0/96), IPv4-compatible (::/96 but `::` and `::1`, which are IPv6's
 * own), NAT64 (64:ff9b::/96) and 6to4 (2002::/16). A connection to one reaches that IPv4 host.
 */
function embeddedIPv4(groups) {
  const zero = (from, to) => groups.slice(from, to).every((group) => group === 0);
  const quad = (hi, lo) => `${hi >> 8}.${hi & 0xff}.${lo >> 8}.${lo & 0xff}`;
  const [g0, g1, g2, , g4, g5, g6, g7] = groups;
  if (zero(0, 5) && g5 === 0xffff) return quad(g6, g7);
  if (zero(0, 6) && (g6 !== 0 || g7 > 1)) return quad(g6, g7);
  if (zero(0, 4) && g4 === 0xffff && g5 === 0) return quad(g6, g7);
  if (g0 === 0x64 && g1 === 0xff9b && zero(2, 6)) return quad(g6, g7);
  if (g0 === 0x2002) return quad(g1, g2);
  return null;
}

/**
 * An IP address (v4, or v6 bracketed or not, with or without a zone) as { address, family } in the
 * family it reaches: an IPv6 form of an IPv4 address gives that IPv4 address. Null for no address.
 */
function ipAddressOf(value) {
  const text = value.replace(/^\[(.*)\]$/, "$1").replace(/%.*$/, "");
  const version = net.isIP(text);
  if (version === 4) return { address: text, family: "ipv4" };
  if (version !== 6) return null;
  const v4 = embeddedIPv4(ipv6Groups(text));
  return v4 === null ? { address: text, family: "ipv6" } : { address: v4, family: "ipv4" };
}

/** Whether a host name or address (bracketed, any IPv6 form of 127/8 too) names this machine. */
export function isLoopbackHost(value) {
  const host = value.toLowerCase().replace(/\.$/, "");
  if (host === "localhost" || host.endsWith(".localhost")) return true;
  const address = ipAddressOf(host);
  return address !== null && LOOPBACK.check(address.address, address.family);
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
 * Whether an IP address is this machine, a private or link-local network, or no host at all,
 * however it is written (an IPv6 form of an IPv4 address counts as that address): the addresses a
 * relayed page must not reach through the preview. A host name is no address: false.
 */
export function isPrivateAddress(value) {
  const address = ipAddressOf(value);
  return address !== null && PRIVATE.check(address.address, address.family);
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
