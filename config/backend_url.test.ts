/*
 * Checks how a BACKEND_URL build setting becomes a base URL: which values pass, how they are
 * normalised and which stop the build. Each environment is passed in as a plain object, so the
 * value under test never comes from the shell.
 */
import fs from "node:fs";

const { DEFAULT_BACKEND_URL, backendUrl, buildConfigFile } = require("./backend_url") as {
  DEFAULT_BACKEND_URL: string;
  backendUrl: (env: Record<string, string | undefined>) => string;
  buildConfigFile: (env: Record<string, string | undefined>) => string;
};

describe("BACKEND_URL", () => {
  test.each([
    [undefined, DEFAULT_BACKEND_URL],
    ["", DEFAULT_BACKEND_URL],
    ["https://api.example.com", "https://api.example.com"],
    ["https://api.example.com/", "https://api.example.com"],
    ["https://api.example.com/app//", "https://api.example.com/app"],
    ["http://127.0.0.1:8081", "http://127.0.0.1:8081"],
    ["http://localhost:8080/", "http://localhost:8080"],
    ["http://backend.localhost", "http://backend.localhost"],
    ["http://[::1]:9000", "http://[::1]:9000"],
  ])("%j gives %j", (value, expected) => {
    expect(backendUrl({ BACKEND_URL: value })).toBe(expected);
  });

  // Two of the hosts merely begin with a loopback name, so a prefix check would let them use plain
  // http. The message patterns tell a rejected scheme from a rejected query or login.
  test.each([
    ["not a url", /not a URL/],
    ["ftp://files.example.com", /https/],
    ["http://api.example.com", /must be an https URL/],
    ["http://192.168.1.20:8080", /must be an https URL/],
    ["http://127.0.0.1.example.com", /must be an https URL/],
    ["http://localhost.example.com", /must be an https URL/],
    ["https://api.example.com/?key=1", /base URL/],
    ["https://user:pw@api.example.com", /base URL/],
  ])("%j stops the build", (value, message) => {
    expect(() => backendUrl({ BACKEND_URL: value })).toThrow(message);
  });

  test("the bundled file holds the value and is named by it", () => {
    const a = buildConfigFile({ BACKEND_URL: "https://a.example" });
    const b = buildConfigFile({ BACKEND_URL: "https://b.example" });
    expect(a).not.toBe(b);
    // Read after the second build, so this also fails if building b had overwritten the file of a.
    expect(JSON.parse(fs.readFileSync(a, "utf8"))).toEqual({ backendUrl: "https://a.example" });
  });
});
