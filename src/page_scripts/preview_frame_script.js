// The web preview's stand-in, inside a framed page, for what a phone's web
// view does natively: it is put in first of all with the page bridge (see
// src/web_view/frame/frame_page_script.web.ts) and talks to the app's frame
// adapter over a message channel of its own. It hands the app every
// navigation of the page to decide (the page's own are held back and sent on
// only as the app answers), window requests, downloads, the document's start,
// its content and its address, and the device's Escape key; it runs the
// scripts the app sends (the web view's script injection) and steps the
// history as the app asks. Only in the app's own frame: in any other window
// it does nothing and answers null, but that a window the app opened (its
// sign-in tab) tells the app its address. Strict code throughout, with everything
// it calls taken before the page's own scripts run.
/* exported installPreviewFrame */

/**
 * @param {*} w
 * @param {*} CONFIG
 */
function installPreviewFrame(w, CONFIG) {
  "use strict";
  var apply = Reflect.apply;
  var describe = Object.getOwnPropertyDescriptor;
  var defineProperty = Object.defineProperty;
  var hasOwn = Object.prototype.hasOwnProperty;
  var create = Object.create;
  var toText = String;
  var lowerCase = String.prototype.toLowerCase;
  function lower(text) {
    return apply(lowerCase, toText(text), []);
  }
  var doc = w.document;
  var top = w.top;
  var parentWindow = w.parent;
  if (parentWindow === w) {
    // A window the app opened (the sign-in tab) learns where it is only from the page itself.
    var opener = w.opener;
    if (opener) {
      try {
        opener.postMessage({ velmoraTab: "arrived", url: w.location.href }, CONFIG.appOrigin);
      } catch (unreachable) {
        // Not the app's window.
      }
    }
    return null;
  }
  if (parentWindow !== top) return null;
  var ancestors = w.location.ancestorOrigins;
  if (ancestors && (ancestors.length !== 1 || ancestors[0] !== CONFIG.appOrigin)) return null;
  var Channel = w.MessageChannel;
  if (typeof Channel !== "function") return null;

  function getterOf(proto, name) {
    var found = proto && describe(proto, name);
    return found && typeof found.get === "function" ? found.get : null;
  }
  function read(getter, target, fallback) {
    return getter === null ? fallback : apply(getter, target, []);
  }
  function own(record, name) {
    return record !== null && typeof record === "object" && apply(hasOwn, record, [name]) ? record[name] : undefined;
  }

  // The location's members are its own and unforgeable: no page replaces them.
  var location = w.location;
  var assign = location.assign;
  var replace = location.replace;
  var reload = location.reload;
  var hrefOf = describe(location, "href").get;
  function here() {
    return apply(hrefOf, location, []);
  }
  var PageURL = w.URL;
  var hrefOfUrl = getterOf(PageURL.prototype, "href");
  var originOfUrl = getterOf(PageURL.prototype, "origin");
  function absolute(text, base) {
    try {
      return read(hrefOfUrl, new PageURL(text, base), null);
    } catch (invalid) {
      return null;
    }
  }
  var setTimer = w.setTimeout;
  var listen = w.EventTarget.prototype.addEventListener;
  var preventDefault = w.Event.prototype.preventDefault;
  var isTrustedOf = getterOf(w.Event.prototype, "isTrusted") || describe(w.Event.prototype, "isTrusted");
  var cancelableOf = getterOf(w.Event.prototype, "cancelable");
  var defaultPreventedOf = getterOf(w.Event.prototype, "defaultPrevented");
  var dataOf = getterOf(w.MessageEvent.prototype, "data");
  var baseOf = getterOf(w.Node.prototype, "baseURI");
  function trusted(event) {
    if (typeof isTrustedOf === "function") return apply(isTrustedOf, event, []) === true;
    return event.isTrusted === true;
  }

  // ---------------------------------------------------------------- channel

  var channel = new Channel();
  var port = channel.port1;
  var portPost = w.MessagePort.prototype.postMessage;
  function send(message) {
    apply(portPost, port, [message]);
  }

  var navigation = w.navigation && typeof w.navigation.addEventListener === "function" ? w.navigation : null;
  var NavigationProto = navigation ? w.Object.getPrototypeOf(navigation) : null;
  var canGoBackOf = getterOf(NavigationProto, "canGoBack");
  var activationOf = getterOf(NavigationProto, "activation");
  var navigateBack = NavigationProto && typeof NavigationProto.back === "function" ? NavigationProto.back : null;
  function canGoBack() {
    return navigation !== null && read(canGoBackOf, navigation, false) === true;
  }
  function arrivedBy() {
    var activation = navigation !== null ? read(activationOf, navigation, null) : null;
    var type = activation ? activation.navigationType : null;
    return type === "push" || type === "replace" || type === "reload" || type === "traverse" ? type : null;
  }

  /** What the app set when it took the page on: null until then. */
  var options = null;
  var waiting = [];
  function whenAccepted(run) {
    if (options !== null) run();
    else waiting.push(run);
  }

  var globalEval = w.eval;
  function runScript(script, id) {
    try {
      globalEval(toText(script));
    } catch (error) {
      // Only a refused eval comes out: the bridge's own scripts catch what they run.
      send({ type: "run-blocked", id: typeof id === "string" ? id : null });
    }
  }

  function answered(event) {
    var message = read(dataOf, event, null);
    switch (own(message, "type")) {
      case "accept":
        if (options !== null) return;
        options = create(null);
        options.multipleWindows = own(message, "multipleWindows") === true;
        options.openWithoutGesture = own(message, "openWithoutGesture") === true;
        options.takesDownloads = own(message, "takesDownloads") === true;
        if (own(message, "hideScrollBars") === true) hideScrollBars();
        for (var i = 0; i < waiting.length; i += 1) waiting[i]();
        waiting = [];
        return;
      case "run":
        runScript(own(message, "script"), own(message, "id"));
        return;
      case "navigate-answer":
        answerNavigation(own(message, "id"), own(message, "address"));
        return;
      case "back":
        if (navigateBack !== null && canGoBack()) {
          var result = apply(navigateBack, navigation, []);
          result.committed.then(null, function () {});
          result.finished.then(null, function () {});
        }
        return;
      case "reload":
        apply(reload, location, []);
        return;
    }
  }
  port.onmessage = answered;

  // ---------------------------------------------------------------- navigations

  var NavigateProto = w.NavigateEvent ? w.NavigateEvent.prototype : null;
  var destinationOf = getterOf(NavigateProto, "destination");
  var typeOf = getterOf(NavigateProto, "navigationType");
  var downloadOf = getterOf(NavigateProto, "downloadRequest");
  var formDataOf = getterOf(NavigateProto, "formData");
  var DestinationProto = w.NavigationDestination ? w.NavigationDestination.prototype : null;
  var destinationUrlOf = getterOf(DestinationProto, "url");
  var sameDocumentOf = getterOf(DestinationProto, "sameDocument");

  var asked = 0;
  var held = null;
  /** The document is being replaced. */
  var left = false;
  /** The address the app sent a navigation on to: its navigate event is the app's, let through. */
  var passing = null;

  function onNavigate(event) {
    if (!trusted(event)) return;
    var destination = read(destinationOf, event, null);
    if (destination === null) return;
    var url = toText(read(destinationUrlOf, destination, ""));
    var download = read(downloadOf, event, null);
    var cancelable = read(cancelableOf, event, false) === true;
    if (download !== null) {
      if (options !== null && options.takesDownloads && cancelable) {
        apply(preventDefault, event, []);
        send({ type: "download", url: url });
      }
      return;
    }
    if (read(sameDocumentOf, destination, false) === true) return;
    if (passing !== null) {
      var sentOn = url === passing;
      passing = null;
      if (sentOn) return;
    }
    var type = toText(read(typeOf, event, "push"));
    if (!cancelable || type === "reload" || type === "traverse") {
      send({ type: "navigate", id: null, url: url, navigationType: type, cancelable: cancelable });
      return;
    }
    apply(preventDefault, event, []);
    asked += 1;
    held = { id: asked, type: type, formData: read(formDataOf, event, null) };
    send({ type: "navigate", id: asked, url: url, navigationType: type, cancelable: true });
  }

  function answerNavigation(id, address) {
    if (held === null || id !== held.id) return;
    var navigationHeld = held;
    held = null;
    if (typeof address !== "string") return;
    var target = absolute(address, here());
    if (target === null) return;
    passing = target;
    if (navigationHeld.formData !== null) submitForm(target, navigationHeld.formData);
    else if (navigationHeld.type === "replace") apply(replace, location, [target]);
    else apply(assign, location, [target]);
  }

  var createElement = w.Document.prototype.createElement;
  var setAttribute = w.Element.prototype.setAttribute;
  var appendChild = w.Node.prototype.appendChild;
  var submit = w.HTMLFormElement.prototype.submit;
  var forEachEntry = w.FormData.prototype.forEach;
  var DataTransferOfPage = w.DataTransfer;
  var filesSetter = describe(w.HTMLInputElement.prototype, "files");
  var itemsOf = DataTransferOfPage ? getterOf(DataTransferOfPage.prototype, "items") : null;
  var transferFilesOf = DataTransferOfPage ? getterOf(DataTransferOfPage.prototype, "files") : null;
  var bodyOf = getterOf(w.Document.prototype, "body");
  var rootOf = getterOf(w.Document.prototype, "documentElement");

  /** A form's submission sent on with the same entries (text fields, and files where the engine can). */
  function submitForm(action, formData) {
    var form = apply(createElement, doc, ["form"]);
    apply(setAttribute, form, ["method", "post"]);
    apply(setAttribute, form, ["action", action]);
    apply(setAttribute, form, ["hidden", ""]);
    var hasFile = false;
    apply(forEachEntry, formData, [function (value, name) {
      var input = apply(createElement, doc, ["input"]);
      apply(setAttribute, input, ["name", toText(name)]);
      if (typeof value === "string") {
        apply(setAttribute, input, ["type", "hidden"]);
        apply(setAttribute, input, ["value", value]);
      } else if (DataTransferOfPage && filesSetter && filesSetter.set) {
        hasFile = true;
        apply(setAttribute, input, ["type", "file"]);
        var transfer = new DataTransferOfPage();
        read(itemsOf, transfer, null).add(value);
        apply(filesSetter.set, input, [read(transferFilesOf, transfer, null)]);
      }
      apply(appendChild, form, [input]);
    }]);
    if (hasFile) apply(setAttribute, form, ["enctype", "multipart/form-data"]);
    apply(appendChild, read(bodyOf, doc, null) || read(rootOf, doc, null), [form]);
    apply(submit, form, []);
  }

  if (navigation !== null) {
    apply(listen, navigation, ["navigate", onNavigate]);
    // A navigation that ended without a new document (a 204, a stop); one that ends in the
    // browser's error page leaves this document too, and its load tells the app.
    apply(listen, navigation, ["navigateerror", function (event) {
      if (!trusted(event)) return;
      apply(setTimer, w, [function () {
        if (!left) send({ type: "navigate-failed" });
      }, 0]);
    }]);
    apply(listen, navigation, ["currententrychange", function (event) {
      if (trusted(event)) send({ type: "url", url: here(), canGoBack: canGoBack() });
    }]);
  }

  // ---------------------------------------------------------------- windows

  var userActivationOf = getterOf(w.Navigator.prototype, "userActivation");
  var isActiveOf = w.UserActivation ? getterOf(w.UserActivation.prototype, "isActive") : null;
  function activated() {
    var activation = userActivationOf === null ? w.navigator.userActivation : apply(userActivationOf, w.navigator, []);
    if (!activation) return true;
    return read(isActiveOf, activation, activation.isActive) === true;
  }
  var PageDOMException = w.DOMException;

  function isThisWindow(name) {
    var keyword = lower(name);
    return keyword === "_self" || keyword === "_parent" || keyword === "_top";
  }

  function loadHere(url) {
    apply(assign, location, [url]);
  }

  /** A window of the page's own: a request to the app, or a load in this frame with single windows. */
  function openWindow(url, gesture) {
    whenAccepted(function () {
      if (!options.openWithoutGesture && !gesture) return;
      if (!options.multipleWindows) {
        if (url !== null) loadHere(url);
        return;
      }
      send({ type: "window", url: url });
    });
  }

  defineProperty(w, "open", {
    configurable: true,
    enumerable: true,
    writable: true,
    value: function open(url, target) {
      var text = url === undefined ? "" : toText(url);
      var resolved = null;
      if (text !== "") {
        resolved = absolute(text, read(baseOf, doc, here()));
        if (resolved === null) throw new PageDOMException("'" + text + "' is not a valid URL.", "SyntaxError");
      }
      if (target !== undefined && isThisWindow(target)) {
        if (resolved !== null) loadHere(resolved);
        return w;
      }
      openWindow(resolved, activated());
      // The window the app shows is not reachable from the page.
      return null;
    },
  });

  var getAttribute = w.Element.prototype.getAttribute;
  var hasAttribute = w.Element.prototype.hasAttribute;
  var querySelector = w.Document.prototype.querySelector;
  var querySelectorAll = w.Document.prototype.querySelectorAll;
  var composedPath = w.Event.prototype.composedPath;
  var buttonOf = getterOf(w.MouseEvent.prototype, "button");

  function frameNamed(name) {
    var frames = apply(querySelectorAll, doc, ["iframe[name], frame[name]"]);
    for (var i = 0; i < frames.length; i += 1) {
      if (apply(getAttribute, frames[i], ["name"]) === name) return true;
    }
    return false;
  }

  /**
   * A click on a link into another window (a `target`, or the document's base target) becomes a
   * window request, or a load in the frame with single windows; `_top` and `_parent` load in the
   * frame, as in a phone's web view. Links into the page's own named frames are left alone.
   */
  function onClick(event) {
    if (!trusted(event) || read(defaultPreventedOf, event, false) || read(buttonOf, event, 0) !== 0) return;
    var path = apply(composedPath, event, []);
    var link = null;
    for (var i = 0; i < path.length && link === null; i += 1) {
      var node = path[i];
      if (node && node.nodeType === 1 && (node.localName === "a" || node.localName === "area") && apply(hasAttribute, node, ["href"])) link = node;
    }
    if (link === null || apply(hasAttribute, link, ["download"])) return;
    var base = apply(querySelector, doc, ["base[target]"]);
    var name = apply(getAttribute, link, ["target"]);
    if (name === null) name = base ? apply(getAttribute, base, ["target"]) : "";
    var keyword = lower(name);
    if (keyword === "" || keyword === "_self") return;
    if (keyword !== "_blank" && !isThisWindow(name) && frameNamed(name)) return;
    apply(preventDefault, event, []);
    var href = absolute(apply(getAttribute, link, ["href"]), read(baseOf, link, here()));
    if (href === null) return;
    if (isThisWindow(name)) loadHere(href);
    else openWindow(href, true);
  }
  apply(listen, w, ["click", onClick]);

  // ---------------------------------------------------------------- the page's own requests

  // The page's scripts reach their site by its real URLs, as on the phone: such a URL is this host's.
  var pageOrigin = CONFIG.pageOrigin;
  var hostOrigin = w.location.origin;
  function ownHost(text) {
    var url;
    try {
      url = new PageURL(toText(text), read(baseOf, doc, here()));
    } catch (invalid) {
      return null;
    }
    if (pageOrigin === hostOrigin || read(originOfUrl, url, null) !== pageOrigin) return null;
    var href = read(hrefOfUrl, url, "");
    return hostOrigin + href.slice(pageOrigin.length);
  }
  var pageFetch = w.fetch;
  var PageRequest = w.Request;
  var requestUrlOf = PageRequest ? getterOf(PageRequest.prototype, "url") : null;
  if (typeof pageFetch === "function" && PageRequest) {
    w.fetch = function fetch(input, init) {
      if (input instanceof PageRequest) {
        var moved = ownHost(read(requestUrlOf, input, ""));
        return apply(pageFetch, w, [moved === null ? input : new PageRequest(moved, input), init]);
      }
      var text = toText(input);
      var target = ownHost(text);
      return apply(pageFetch, w, [target === null ? text : target, init]);
    };
  }
  var xhrOpen = w.XMLHttpRequest && w.XMLHttpRequest.prototype.open;
  if (typeof xhrOpen === "function") {
    w.XMLHttpRequest.prototype.open = function open(method, url) {
      var args = apply(Array.prototype.slice, arguments, []);
      var target = ownHost(url);
      if (target !== null) args[1] = target;
      return apply(xhrOpen, this, args);
    };
  }

  // ---------------------------------------------------------------- cookies

  // The frame's document is a third party of the app's page: a cookie stays only in the jar the
  // browser keeps for this host inside the app's page, as the phone's web view keeps one per host.
  var cookieOf = describe(w.Document.prototype, "cookie");
  if (cookieOf && cookieOf.get && cookieOf.set) {
    var setCookie = cookieOf.set;
    var splitText = toText.prototype.split;
    var trimText = toText.prototype.trim;
    var joinList = Array.prototype.join;
    var pushItem = Array.prototype.push;
    defineProperty(doc, "cookie", {
      configurable: true,
      enumerable: true,
      get: cookieOf.get,
      set: function (value) {
        var parts = apply(splitText, toText(value), [";"]);
        var kept = [apply(trimText, parts[0], [])];
        for (var i = 1; i < parts.length; i += 1) {
          var attribute = apply(trimText, parts[i], []);
          var key = lower(apply(trimText, apply(splitText, attribute, ["="])[0], []));
          if (attribute === "" || key === "domain" || key === "secure" || key === "samesite" || key === "partitioned") continue;
          apply(pushItem, kept, [attribute]);
        }
        apply(pushItem, kept, ["Secure"]);
        apply(pushItem, kept, ["SameSite=None"]);
        apply(pushItem, kept, ["Partitioned"]);
        apply(setCookie, doc, [apply(joinList, kept, ["; "])]);
      },
    });
  }

  // ---------------------------------------------------------------- the document

  function hideScrollBars() {
    var Sheet = w.CSSStyleSheet;
    if (typeof Sheet !== "function" || !("adoptedStyleSheets" in doc)) return;
    var sheet = new Sheet();
    sheet.replaceSync("html { scrollbar-width: none; } html::-webkit-scrollbar { display: none; }");
    doc.adoptedStyleSheets = doc.adoptedStyleSheets.concat([sheet]);
  }

  apply(listen, doc, ["DOMContentLoaded", function (event) {
    if (trusted(event)) send({ type: "content-loaded" });
  }]);
  apply(listen, w, ["pagehide", function (event) {
    if (!trusted(event)) return;
    left = true;
    send({ type: "leaving" });
  }]);

  var keyOf = getterOf(w.KeyboardEvent.prototype, "key");
  var repeatOf = getterOf(w.KeyboardEvent.prototype, "repeat");
  // Escape is the device's back key; a page that takes the key itself keeps it.
  apply(listen, w, ["keydown", function (event) {
    if (!trusted(event) || read(keyOf, event, "") !== "Escape" || read(repeatOf, event, false)) return;
    apply(setTimer, w, [function () {
      if (!read(defaultPreventedOf, event, false)) send({ type: "back-key" });
    }, 0]);
  }]);

  // No page script has run yet: the app's window is the one the frame was loaded in.
  parentWindow.postMessage(
    { velmoraFrame: "hello", nonce: CONFIG.nonce, url: here(), navigationType: arrivedBy(), canGoBack: canGoBack(), failure: CONFIG.failure },
    CONFIG.appOrigin,
    [channel.port2],
  );
  return send;
}
