// What a phone's platform would deliver to the running app (a push message, a
// deep link) reaches every open preview through one server-sent event stream,
// GET /__preview/events. Routes that take such test input are made by
// `deviceInputRoute`.
import express from "express";
import { foreignInputReason } from "./loopback.mjs";

/** Unsent bytes a listener may hold before it is dropped: one that stopped reading would grow the server. */
export const MAX_UNSENT_BYTES = 1024 * 1024;

function refuse(res, status, reason) {
  res.status(status).type("text/plain").set("Cache-Control", "no-store").send(`${reason}\n`);
}

const CLIENT_ID = /^[0-9a-f]{16,64}$/;
const MAX_TYPES = 16;
/**
 * Reports kept for clients without an open stream: a preview reports as it opens its stream, so the
 * report may come first, and a stream the browser reopens keeps its report. The oldest go first.
 */
export const MAX_WAITING_REPORTS = 64;

/**
 * The event stream and its sender. A preview names itself with `?client=<id>` on the stream and
 * reports, with POST /__preview/listening {"client", "types", "notifications"}, which event types it
 * has handlers for and its notification permission, so a push can say whether an app showed it.
 */
export function createDeviceEvents() {
  const clients = new Set();
  /** client id -> { types, notifications } as the preview last reported, for open streams only. */
  const reports = new Map();
  /** The same for ids with no open stream, at most MAX_WAITING_REPORTS, oldest first. */
  const waiting = new Map();
  const idOf = new Map();
  /** client id -> how many streams it has open. */
  const openStreams = new Map();

  function keepWaiting(id, report) {
    waiting.delete(id);
    waiting.set(id, report);
    for (const oldest of waiting.keys()) {
      if (waiting.size <= MAX_WAITING_REPORTS) break;
      waiting.delete(oldest);
    }
  }

  function forget(res) {
    clients.delete(res);
    const id = idOf.get(res);
    idOf.delete(res);
    if (id === undefined) return;
    const open = (openStreams.get(id) ?? 1) - 1;
    if (open > 0) {
      openStreams.set(id, open);
      return;
    }
    openStreams.delete(id);
    const report = reports.get(id);
    reports.delete(id);
    if (report) keepWaiting(id, report);
  }

  function stream(req, res) {
    const foreign = foreignInputReason(req);
    if (foreign) return refuse(res, 403, foreign);
    const id = typeof req.query?.client === "string" && CLIENT_ID.test(req.query.client) ? req.query.client : null;
    res.writeHead(200, {
      "Content-Type": "text/event-stream",
      "Cache-Control": "no-store",
      Connection: "keep-alive",
    });
    // A comment line opens the stream at once, so the page knows it is listening.
    res.write(": open\n\n");
    clients.add(res);
    if (id !== null) {
      idOf.set(res, id);
      openStreams.set(id, (openStreams.get(id) ?? 0) + 1);
      const report = waiting.get(id);
      if (report) {
        waiting.delete(id);
        reports.set(id, report);
      }
    }
    req.on("close", () => forget(res));
  }

  /** POST /__preview/listening: what a preview listens for. */
  function listening(req, res) {
    const foreign = foreignInputReason(req);
    if (foreign) return refuse(res, 403, foreign);
    const { client, types, notifications } = req.body ?? {};
    if (typeof client !== "string" || !CLIENT_ID.test(client) || !Array.isArray(types) || types.length > MAX_TYPES || !types.every((t) => typeof t === "string")) {
      return refuse(res, 400, 'expected {"client": "<id>", "types": ["push", ...], "notifications": "granted"}');
    }
    const report = { types: new Set(types), notifications: String(notifications ?? "") };
    if (openStreams.has(client)) reports.set(client, report);
    else keepWaiting(client, report);
    res.status(204).end();
  }

  /** How many open previews have a handler for `type` (for "push": with notifications granted). */
  function listenersFor(type) {
    let count = 0;
    for (const res of clients) {
      const report = reports.get(idOf.get(res));
      if (report?.types.has(type) && (type !== "push" || report.notifications === "granted")) count += 1;
    }
    return count;
  }

  /** Sends one event of `type` with a JSON payload to every open preview; answers how many got it. */
  function send(type, payload) {
    const frame = `event: ${type}\ndata: ${JSON.stringify(payload)}\n\n`;
    for (const res of clients) {
      if (res.writableLength > MAX_UNSENT_BYTES) {
        forget(res);
        res.destroy();
        continue;
      }
      res.write(frame);
    }
    return clients.size;
  }

  function closeAll() {
    for (const res of clients) res.end();
    clients.clear();
  }

  return {
    stream,
    send,
    closeAll,
    listening,
    listenersFor,
    get listeners() {
      return clients.size;
    },
    /** The reports held, waiting ones included. */
    get reportCount() {
      return reports.size + waiting.size;
    },
  };
}

/**
 * POST `path` with a body that `read` turns into `{ payload }` or `{ error }`:
 * the payload goes to every open preview as an event of `type`, and the answer
 * says how many got it (`delivered`) and how many had an app to take it (`listening`). Other methods get a 405 with `usage`; a body that
 * cannot be read or makes no payload, a 400 that says why.
 */
export function deviceInputRoute(deviceEvents, { path, type, usage, limit, read }) {
  const router = express.Router();
  const check = (req, res, next) => {
    if (req.method !== "POST") {
      res.set("Allow", "POST").status(405).type("text/plain").send(`${usage}\n`);
      return;
    }
    const foreign = foreignInputReason(req);
    if (foreign) return refuse(res, 403, foreign);
    next();
  };
  router.all(path, check, express.text({ type: () => true, limit }), (req, res) => {
    const { payload, error } = read(req.body);
    if (error) {
      res.status(400).type("text/plain").send(`${error}\n`);
      return;
    }
    const delivered = deviceEvents.send(type, payload);
    res.json({ delivered, listening: deviceEvents.listenersFor(type) });
  });
  // A body that cannot be read (too large, a bad charset) is a request error too.
  router.use(path, (error, req, res, next) => {
    if (res.headersSent) return next(error);
    res.status(400).type("text/plain").send(`the body cannot be read: ${error.message}\n`);
  });
  return router;
}
