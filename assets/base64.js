// Run in the page that started a blob download: reads the blob behind the URL
// and hands its bytes (base64, no prefix) and its MIME type to the app's
// handler "blobToBase64Handler". The app writes the blob URL into the string
// literal below before it runs the script.
(function () {
  var blobUrl = "blobUrlPlaceholder";
  // A multiple of 3 bytes, so the pieces' base64 texts join into one.
  var SLICE_BYTES = 3 * 256 * 1024;
  var CHARS_PER_CALL = 0x8000;

  function nextTurn() {
    return new Promise(function (resolve) {
      setTimeout(resolve, 0);
    });
  }

  function readSlice(blob, start, end) {
    var part = blob.slice(start, end);
    if (typeof part.arrayBuffer === "function") return part.arrayBuffer();
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () {
        resolve(reader.result);
      };
      reader.onerror = function () {
        reject(reader.error);
      };
      reader.readAsArrayBuffer(part);
    });
  }

  function base64OfBytes(bytes) {
    var binary = "";
    for (var i = 0; i < bytes.length; i += CHARS_PER_CALL) {
      binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHARS_PER_CALL));
    }
    return btoa(binary);
  }

  // One slice per turn of the page's event loop, so a large blob does not freeze the page.
  function encode(blob) {
    var pieces = [];
    var start = 0;
    function step() {
      if (start >= blob.size) return pieces.join("");
      var end = Math.min(start + SLICE_BYTES, blob.size);
      return readSlice(blob, start, end).then(function (buffer) {
        pieces.push(base64OfBytes(new Uint8Array(buffer)));
        start = end;
        return nextTurn().then(step);
      });
    }
    return Promise.resolve().then(step);
  }

  function readBlob(url) {
    // The bridge keeps the page's blobs, so a URL revoked right after the click still reads.
    var held = bridge && typeof bridge.takeBlob === "function" ? bridge.takeBlob(url) : null;
    if (held) return Promise.resolve(held);
    if (typeof fetch === "function") {
      return fetch(url).then(function (response) {
        return response.blob();
      });
    }
    return new Promise(function (resolve, reject) {
      var request = new XMLHttpRequest();
      request.open("GET", url, true);
      request.responseType = "blob";
      request.onload = function () {
        resolve(request.response);
      };
      request.onerror = function () {
        reject(new Error("The blob could not be read"));
      };
      request.send();
    });
  }

  var bridge = window.velmora;
  if (!bridge || typeof bridge.callHandler !== "function") return false;
  readBlob(blobUrl)
    .then(function (blob) {
      return encode(blob).then(function (base64) {
        return bridge.callHandler("blobToBase64Handler", base64, blob.type);
      });
    })
    .catch(function (error) {
      console.warn("Blob download: " + (error && error.message ? error.message : String(error)));
    });
  return true;
})();
