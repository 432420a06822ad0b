// The page side of the app's web-page bridge. A page of the operator includes this file; it announces the
// page to the app and, once the app installs the bridge, gives the page `window.kuvoJsBridge`: calls of the
// app's named handlers as promises, the page's own functions by name, and window.open, window.close and
// uploads redirected to the app. Calls go only to the origin that installed the bridge.
(function () {
  "use strict";
  var MARK = "kuvoBridge";
  var BRIDGE = "kuvoJsBridge";
  var READY_HOOK = "onKuvoBridgeReady";
  var NATIVE_METHODS = "kuvoNativeMethods";
  if (window.parent === window) return;

  var FRAME_KEY = "kuvoFrame";
  var appOrigin = null;
  var nextId = 1;
  var pending = {};
  // A page the app holds apart from its origin has none of its own ("null"): the app knows it by the key
  // it put in the page's address, and the page's own links to pages of its origin carry the key on.
  var here = new URL(location.href);
  var keyMatch = /(?:^#|&)kuvoFrame=([0-9a-f]+)/.exec(here.hash);
  var frameKey = keyMatch ? keyMatch[1] : null;
  // Held apart without the key, the page is not one the app opened: it came into the frame some other way.
  var strayed = window.origin === "null" && frameKey === null;

  function send(kind, body, origin) {
    var message = body || {};
    message[MARK] = 1;
    message.kind = kind;
    if (frameKey !== null) message.frameKey = frameKey;
    window.parent.postMessage(message, origin);
  }

  function where() {
    return here.protocol + "//" + here.host + here.pathname;
  }

  if (frameKey !== null) {
    document.addEventListener(
      "click",
      function (event) {
        var link = event.target && event.target.closest ? event.target.closest("a[href]") : null;
        if (!link) return;
        var next;
        try {
          next = new URL(link.getAttribute("href"), location.href);
        } catch {
          return;
        }
        // Only pages of this page's own origin get the key: another site never learns it.
        if (next.protocol + "//" + next.host !== here.protocol + "//" + here.host) return;
        if (new RegExp("(?:^#|&)" + FRAME_KEY + "=").test(next.hash)) return;
        next.hash =
          next.hash === "" ? FRAME_KEY + "=" + frameKey : next.hash + "&" + FRAME_KEY + "=" + frameKey;
        link.setAttribute("href", next.href);
      },
      true,
    );
  }

  function callNative(handler, args) {
    return new Promise(function (resolve, reject) {
      if (appOrigin === null) {
        reject(new Error("the bridge is not installed"));
        return;
      }
      var id = nextId++;
      pending[id] = { resolve: resolve, reject: reject };
      send("call", { id: id, handler: handler, args: args }, appOrigin);
    });
  }

  function install(windowOpen) {
    if (window[BRIDGE]) return;
    var bridge = {
      default: window,
      dscb: 0,
      call: function (name, param, callback) {
        console.log("[kuvoJsBridge] call " + name, param, callback);
        if (typeof callback === "function") {
          return callNative(name, [param]).then(function (answer) {
            callback(answer);
          });
        }
        return callNative(name, callback === undefined ? [param] : [param, callback]);
      },
      register: function (name, fn) {
        if (!window.jsBridge) window.jsBridge = {};
        window.jsBridge[name] = fn;
        return callNative("__.register", [name]);
      },
      _evalJavascriptMethod: function (name, args) {
        console.log("_evalJavascriptMethod:" + name);
        var registry = window.jsBridge || {};
        if (typeof registry[name] !== "function") {
          console.log("_evalJavascriptMethod: no function " + name);
          return undefined;
        }
        try {
          return registry[name].apply(null, args || []);
        } catch (error) {
          console.log("_evalJavascriptMethod", error);
          return undefined;
        }
      },
      hasNativeMethod: function (name) {
        var listed = window[NATIVE_METHODS];
        return listed ? listed[name] || false : false;
      },
    };
    window[BRIDGE] = bridge;
    if (windowOpen) {
      // Opening a page from a page must keep working when the page is not embedded in a browser tab.
      window.open = function (url) {
        callNative("__.open", [url === undefined ? "" : String(url)]);
        return null;
      };
    }
    window.close = function () {
      callNative("__.close", [where()]);
    };
    window.uploadNative = function (url, param) {
      return callNative("__.nativeUpload", [url, param]);
    };
    if (typeof window[READY_HOOK] === "function") window[READY_HOOK]();
    callNative("__.bridgeLoad", []);
    console.log("[kuvoJsBridge] loaded");
  }

  window.addEventListener("message", function (event) {
    if (event.source !== window.parent) return;
    var data = event.data;
    if (!data || data[MARK] !== 1) return;
    if (data.kind === "install") {
      if (strayed) return;
      if (appOrigin !== null && appOrigin !== event.origin) return;
      appOrigin = event.origin;
      install(data.windowOpen === true);
      return;
    }
    if (event.origin !== appOrigin) return;
    if (data.kind === "answer" && pending[data.id]) {
      var waiting = pending[data.id];
      delete pending[data.id];
      if (data.failed) waiting.reject(new Error("the app refused the call"));
      else waiting.resolve(data.result);
    } else if (data.kind === "back") {
      history.back();
    }
  });

  var navigation = performance.getEntriesByType("navigation")[0];
  send("page", { href: where(), title: document.title, nav: navigation ? navigation.type : "navigate" }, "*");
  var lastTitle = document.title;
  new MutationObserver(function () {
    if (document.title === lastTitle) return;
    lastTitle = document.title;
    send("title", { title: document.title }, "*");
  }).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
  console.log("[kuvoJsBridge] script ran");
})();
