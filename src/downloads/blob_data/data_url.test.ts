/*
 * Checks parseDataUrl on base64 and percent-encoded URLs, with and without a type, and on texts it
 * must refuse.
 */
import { decodeBase64 } from "../../platform/base64";
import { parseDataUrl } from "./data_url";

const text = (base64: string) => new TextDecoder().decode(decodeBase64(base64));

test.each([
  { url: "data:text/csv;base64,YSxiCjEsMg==", type: "text/csv", content: "a,b\n1,2" },
  { url: "data:text/csv;charset=utf-8,a%2Cb%0A1%2C2", type: "text/csv", content: "a,b\n1,2" },
  { url: "data:,Hello%20world", type: "text/plain", content: "Hello world" },
  { url: "data:application/json,{\"café\":1}", type: "application/json", content: '{"café":1}' },
  { url: "DATA:IMAGE/PNG;BASE64,iVBO%0ARw0K", type: "image/png", content: null },
])("$url is $type", ({ url, type, content }) => {
  const parsed = parseDataUrl(url);
  expect(parsed?.mimeType).toBe(type);
  // A null content marks a row whose bytes are not text. Its base64 is compared directly, showing
  // that the escaped line break %0A is decoded and then removed.
  if (content !== null) expect(text(parsed!.base64)).toBe(content);
  else expect(parsed?.base64).toBe("iVBORw0K");
});

// The second text has the right prefix but no comma, so no data part begins.
test.each(["https://x.test/a", "data:text/plain;base64"])("%s is no data: URL with data", (url) => {
  expect(parseDataUrl(url)).toBeNull();
});
