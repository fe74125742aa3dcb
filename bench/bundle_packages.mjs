// Which packages a bundle's bytes come from: the JavaScript bundle's generated characters, each
// counted to the source its source-map segment names, summed per npm package (or project folder).
import fs from "node:fs";

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** The fields of one mapping segment (base64 VLQ), relative to the previous segment's. */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Not a source-map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** The package a source belongs to: the last node_modules entry on its path, else its first project folders. */
function packageOf(source) {
  const parts = source.replace(/\\/g, "/").split("/");
  const at = parts.lastIndexOf("node_modules");
  if (at >= 0) return parts[at + 1]?.startsWith("@") ? `${parts[at + 1]}/${parts[at + 2]}` : (parts[at + 1] ?? source);
  const src = parts.indexOf("src");
  if (src >= 0) return `(project) ${parts.slice(src, src + 2).join("/")}`;
  return `(project) ${parts.filter((part) => part !== "" && part !== "..").slice(0, 1).join("/") || source}`;
}

/**
 * Characters of the generated bundle per package, largest first. A segment runs to the next segment
 * on its line (or the line's end), and a line's indentation counts to its first segment's
 * source; characters of a segment without a source, or of a line without segments, count as
 * "(bundle)" (Metro's module wrappers).
 */
export function bytesByPackage(bundleFile, mapFile) {
  const lines = fs.readFileSync(bundleFile, "utf8").split("\n");
  const map = JSON.parse(fs.readFileSync(mapFile, "utf8"));
  if (map.sections) throw new Error(`${mapFile} is an indexed source map; a plain one is needed`);
  const owners = map.sources.map(packageOf);
  const totals = new Map();
  const add = (name, count) => totals.set(name, (totals.get(name) ?? 0) + count);
  let source = 0;
  map.mappings.split(";").forEach((line, index) => {
    const length = lines[index]?.length ?? 0;
    let column = 0;
    let owner = null;
    let generated = 0;
    for (const segment of line === "" ? [] : line.split(",")) {
      const fields = decodeSegment(segment);
      generated += fields[0];
      let next = "(bundle)";
      if (fields.length >= 4) {
        source += fields[1];
        next = owners[source] ?? "(bundle)";
      }
      // Up to this segment: the previous segment's characters, or the line's indentation, which
      // counts to its first segment's source.
      add(owner ?? next, Math.max(0, generated - column));
      owner = next;
      column = generated;
    }
    owner ??= "(bundle)";
    add(owner, Math.max(0, length - column) + 1);
  });
  return [...totals.entries()].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}
