// What a phone's platform would deliver to the running app (a push message, a
// deep link) reaches every open preview through one server-sent event stream,
// GET /__preview/events. Routes that take such test input call `send`.

/** The event stream and its sender. */
export function createDeviceEvents() {
  const clients = new Set();

  function stream(req, res) {
    res.writeHead(200, {
      "Content-Type": "text/event-stream",
      "Cache-Control": "no-store",
      Connection: "keep-alive",
    });
    // A comment line opens the stream at once, so the page knows it is listening.
    res.write(": open\n\n");
    clients.add(res);
    req.on("close", () => clients.delete(res));
  }

  /** Sends one event of `type` with a JSON payload to every open preview; answers how many got it. */
  function send(type, payload) {
    const frame = `event: ${type}\ndata: ${JSON.stringify(payload)}\n\n`;
    for (const res of clients) res.write(frame);
    return clients.size;
  }

  function closeAll() {
    for (const res of clients) res.end();
    clients.clear();
  }

  return { stream, send, closeAll, get listeners() { return clients.size; } };
}
