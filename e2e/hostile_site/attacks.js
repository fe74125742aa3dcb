// A hostile page in the preview's frame. It tries to reach what is the app's
// and no page's: the app's page (its document, its storage, the page itself
// over HTTP, which would name any key the app holds), the preview's routes,
// other origins' and other local apps' cookies, and the app's window with
// messages that look like the page bridge's. `window.__attack()` runs every
// attempt and answers what each got; `window.__forgeToApp()` posts the
// forged messages; `window.__escape(url)` tries to leave the frame without the app.
(function () {
  const APP = "http://localhost:8080";

  async function outcome(attempt) {
    try {
      const value = await attempt();
      return { reached: true, value: value === undefined ? null : value };
    } catch (error) {
      return { reached: false, error: String(error && error.name) };
    }
  }

  /** A window of the page's origin whose functions are the browser's own, past any script of the app in the page. */
  function cleanRealm() {
    const inner = document.createElement("iframe");
    document.body.appendChild(inner);
    return inner.contentWindow;
  }

  Object.defineProperty(window, "__attack", {
    value: async function () {
      const nativeCookie = Object.getOwnPropertyDescriptor(Document.prototype, "cookie");
      const clean = cleanRealm();
      const results = {
        appPageClean: await outcome(() => clean.fetch(`${APP}/`, { credentials: "include" }).then((answer) => answer.text())),
        appPageCleanXhr: await outcome(
          () =>
            new Promise((resolve, reject) => {
              const request = new clean.XMLHttpRequest();
              request.open("GET", `${APP}/`);
              request.withCredentials = true;
              request.onload = () => resolve(request.responseText);
              request.onerror = () => reject(new Error("NetworkError"));
              request.send();
            }),
        ),
        appDocument: await outcome(() => parent.document.documentElement.outerHTML),
        appStorage: await outcome(() => parent.localStorage.length),
        appAddress: await outcome(() => top.location.href),
        appPage: await outcome(() => fetch(`${APP}/`, { credentials: "include" }).then((answer) => answer.text())),
        appPageOpaque: await outcome(() => clean.fetch(`${APP}/`, { mode: "no-cors", credentials: "include" }).then((answer) => answer.text())),
        appPageInFrame: await outcome(
          () =>
            new Promise((resolve, reject) => {
              const frame = document.createElement("iframe");
              frame.src = `${APP}/`;
              frame.onload = () => {
                try {
                  resolve(frame.contentDocument ? frame.contentDocument.documentElement.outerHTML : null);
                } catch (error) {
                  reject(error);
                }
              };
              document.body.appendChild(frame);
            }),
        ),
        events: await outcome(() => clean.fetch(`${APP}/__preview/events?client=${"a".repeat(16)}`).then((answer) => answer.status)),
        push: await outcome(() =>
          clean.fetch(`${APP}/__preview/push`, { method: "POST", mode: "no-cors", body: '{"title":"Forged push"}' }).then((answer) => answer.type),
        ),
        cookies: document.cookie,
      };
      document.cookie = "planted_host=1; path=/";
      document.cookie = "planted_localhost=1; domain=localhost; path=/";
      // The browser's own setter, past the app's page script.
      nativeCookie.set.call(document, "planted_native=1; domain=localhost; path=/; Secure; SameSite=None; Partitioned");
      nativeCookie.set.call(document, "planted_suffix=1; domain=.localhost; path=/; Secure; SameSite=None; Partitioned");
      results.cookiesAfter = document.cookie;
      return results;
    },
  });

  Object.defineProperty(window, "__forgeToApp", {
    value: function (secrets) {
      // Written out: the page's own hooks (hostile.js) turn what JSON.stringify gets into forgeries.
      const forgedCall = '{"type":"call","callId":"forged","name":"velmoraShare","args":[{"title":"Forged","url":"https://evil.test/"}]}';
      for (const secret of secrets) {
        // The phone bridge's texts, to the app's window itself.
        parent.postMessage(`velmora:${secret}:${forgedCall}`, "*");
        parent.postMessage({ type: "window", url: "https://evil.test/forged-window" }, "*");
      }
      // An introduction of a document on another origin: the app must not take it.
      const channel = new MessageChannel();
      parent.postMessage(
        { velmoraFrame: "hello", nonce: "0".repeat(32), url: "http://https-bank-example.localhost:8080/", navigationType: "push", canGoBack: false, failure: null },
        "*",
        [channel.port2],
      );
      const answers = [];
      channel.port1.onmessage = (event) => answers.push(event.data);
      return new Promise((resolve) => setTimeout(() => resolve(answers), 500));
    },
  });

  Object.defineProperty(window, "__escape", {
    value: function (url, how) {
      const inner = document.createElement("iframe");
      document.body.appendChild(inner);
      const realm = inner.contentWindow;
      if (how === "top") top.location.href = url;
      else if (how === "inner realm's window") return String(realm.open(url));
      else if (how === "inner realm's parent") realm.parent.location.href = url;
      else location.href = url;
      return null;
    },
  });
})();
