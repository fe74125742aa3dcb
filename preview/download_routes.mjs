// Demo-site downloads that a static folder cannot serve: a large file that
// arrives slowly, so the app's download progress can be watched and the
// download paused and resumed (it has an ETag and answers byte ranges), and a
// file whose transfer breaks off mid-way, so a failed download can be seen.
import express from "express";

export const LARGE_FILE = {
  name: "harbor-pine-roastery-tour.bin",
  bytes: 4 * 1024 * 1024,
  chunks: 32,
  /** Pause between chunks: the whole file takes about 3 seconds. */
  intervalMs: 100,
};

/** Byte `i` of the large file: a pattern a test can check. */
export function largeFileByte(i) {
  return (i * 31 + (i >> 10)) & 0xff;
}

function chunk(start, end) {
  const buffer = Buffer.alloc(end - start);
  for (let i = start; i < end; i += 1) buffer[i - start] = largeFileByte(i);
  return buffer;
}

/**
 * GET /files/interrupted.bin?token=T&then=ok|gone: the first request of a
 * token sends half the file and breaks the connection; a later one sends the
 * whole file ("ok") or answers 410 Gone ("gone").
 */
export const INTERRUPTED_FILE = { path: "/files/interrupted.bin", bytes: 64 * 1024 };

function interruptedRoute(router) {
  const attempts = new Map();
  const headers = {
    "Content-Type": "application/octet-stream",
    "Content-Length": String(INTERRUPTED_FILE.bytes),
    "Content-Disposition": 'attachment; filename="interrupted.bin"',
  };
  router.head(INTERRUPTED_FILE.path, (req, res) => {
    res.set(headers).status(200).end();
  });
  router.get(INTERRUPTED_FILE.path, (req, res) => {
    const token = String(req.query.token ?? "");
    const attempt = (attempts.get(token) ?? 0) + 1;
    attempts.set(token, attempt);
    if (attempt === 1) {
      res.set(headers).status(200);
      res.write(chunk(0, INTERRUPTED_FILE.bytes / 2), () => res.destroy());
      return;
    }
    if (req.query.then === "gone") {
      res.status(410).end();
      return;
    }
    res.set(headers).status(200).end(chunk(0, INTERRUPTED_FILE.bytes));
  });
}

/**
 * The first byte of a `Range: bytes=N-` request that `If-Range` (when sent)
 * allows, or 0 for the whole file; ranges of other forms get the whole file.
 */
function rangeStart(req, etag, bytes) {
  const match = /^bytes=(\d+)-$/.exec(req.get("range") ?? "");
  if (!match) return 0;
  const ifRange = req.get("if-range");
  if (ifRange !== undefined && ifRange !== etag) return 0;
  const start = Number(match[1]);
  return start < bytes ? start : 0;
}

/** Routes under the site: GET /files/<LARGE_FILE.name> streams the file in chunks; see also INTERRUPTED_FILE. */
export function downloadRoutes(timers) {
  const router = express.Router();
  interruptedRoute(router);
  const path = `/files/${LARGE_FILE.name}`;
  const etag = '"harbor-pine-tour-1"';
  const headers = {
    "Content-Type": "application/octet-stream",
    "Content-Length": String(LARGE_FILE.bytes),
    "Content-Disposition": `attachment; filename="${LARGE_FILE.name}"`,
    ETag: etag,
    "Accept-Ranges": "bytes",
  };

  router.head(path, (req, res) => {
    res.set(headers).status(200).end();
  });

  router.get(path, (req, res) => {
    const start = rangeStart(req, etag, LARGE_FILE.bytes);
    res.set(headers);
    if (start > 0) {
      res.set({ "Content-Length": String(LARGE_FILE.bytes - start), "Content-Range": `bytes ${start}-${LARGE_FILE.bytes - 1}/${LARGE_FILE.bytes}` }).status(206);
    } else {
      res.status(200);
    }
    const size = LARGE_FILE.bytes / LARGE_FILE.chunks;
    let sent = start;
    let timer = null;
    const next = () => {
      timers.delete(timer);
      if (res.destroyed) return;
      const end = Math.min(sent + size, LARGE_FILE.bytes);
      res.write(chunk(sent, end));
      sent = end;
      if (sent >= LARGE_FILE.bytes) {
        res.end();
        return;
      }
      timer = setTimeout(next, LARGE_FILE.intervalMs);
      timers.add(timer);
    };
    res.on("close", () => {
      if (timer && timers.delete(timer)) clearTimeout(timer);
    });
    next();
  });

  return router;
}
