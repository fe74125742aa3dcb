// A phone's web view shows no answer it cannot render: an attachment, or a type
// it has no viewer for, goes to the app's download callback while the page stays.
// The preview does the same for navigations of the app's frames: such an answer
// becomes a 204 (the browser then stays on its page) and a "download" device
// event with what the phone's callback carries, which the frame adapter reports.

const FRAME_DESTINATIONS = new Set(["iframe", "frame"]);
// What a phone's web view renders in a page; anything else is handed to the app.
const RENDERED_TYPES = [/^text\//, /^image\//, /^audio\//, /^video\//, /^application\/(xhtml\+)?xml$/, /\+xml$/, /^application\/json$/, /\+json$/,
  /^application\/(x-)?(javascript|ecmascript)$/, /^multipart\/x-mixed-replace$/];
// Text types the web view's engine does not show but downloads: tables, calendars, contacts, rich
// text and a few other programs' files.
const DOWNLOADED_TEXT_TYPES = new Set([
  "text/csv", "text/x-csv", "text/comma-separated-values", "text/tab-separated-values", "text/tsv",
  "text/calendar", "text/x-calendar", "text/vcalendar", "text/x-vcalendar",
  "text/vcard", "text/x-vcard", "text/x-vcf", "text/directory", "text/ldif",
  "text/qif", "text/x-qif", "text/ofx", "text/rtf", "text/vnd.sun.j2me.app-descriptor",
  "text/x-ms-iqy", "text/x-ms-odc", "text/x-ms-rqy", "text/x-ms-contact",
]);

/** Whether an answer with these header values is no page but a download, as the phone's web view decides. */
export function isDownloadAnswer(contentDisposition, contentType) {
  if (/^\s*attachment\s*(;|$)/i.test(String(contentDisposition ?? ""))) return true;
  const mime = String(contentType ?? "").split(";")[0].trim().toLowerCase();
  // No type: the browser sniffs the body, as the web view does.
  if (mime === "") return false;
  return DOWNLOADED_TEXT_TYPES.has(mime) || !RENDERED_TYPES.some((pattern) => pattern.test(mime));
}

function headerValue(headers, name) {
  if (!headers || Array.isArray(headers)) return undefined;
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/**
 * Middleware for the routes that answer the app's frames (the demo site, the site relay):
 * `deviceEvents` (preview/device_events.mjs) carries the download start to the open previews.
 */
export function frameAttachments(deviceEvents) {
  return (req, res, next) => {
    if (req.headers["sec-fetch-mode"] !== "navigate" || !FRAME_DESTINATIONS.has(req.headers["sec-fetch-dest"])) return next();
    const writeHead = res.writeHead;
    res.writeHead = function writeFrameHead(status, ...rest) {
      res.writeHead = writeHead;
      const headers = typeof rest[0] === "string" ? rest[1] : rest[0];
      const value = (name) => headerValue(headers, name) ?? res.getHeader(name);
      const code = Number(status);
      if (code < 200 || code >= 300 || code === 204 || !isDownloadAnswer(value("content-disposition"), value("content-type"))) {
        return writeHead.call(res, status, ...rest);
      }
      const length = Number(value("content-length"));
      deviceEvents.send("download", {
        address: `http://${req.headers.host}${req.originalUrl}`,
        userAgent: String(req.headers["user-agent"] ?? ""),
        contentDisposition: String(value("content-disposition") ?? ""),
        mimeType: String(value("content-type") ?? "").split(";")[0].trim(),
        contentLength: Number.isFinite(length) && length >= 0 ? length : -1,
      });
      for (const name of res.getHeaderNames()) res.removeHeader(name);
      res.setHeader("Cache-Control", "no-store");
      // A 204 has no body: Node ignores what the route still writes, and the frame stays on its page.
      return writeHead.call(res, 204);
    };
    next();
  };
}
