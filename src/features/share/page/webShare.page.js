// Gives the site's page navigator.share and navigator.canShare, carried out by the app. A share is
// read and checked, takes the one pending slot, has its files encoded as base64 and is posted as a
// single JSON message over the web view's bridge. Its promise stays open until the app calls
// window.__luthaneShareDone with the same request id; settle then frees the slot and resolves or
// rejects the promise. The text is a bare function expression, which does nothing until it is
// called with the settings.
(function (settings) {
  'use strict';
  if (location.origin !== settings.origin || typeof navigator.share === 'function') return;
  // A second run in the same page ends here. The entry point is defined as not configurable, so
  // defining it again with another settle would throw.
  if (Object.getOwnPropertyDescriptor(window, '__luthaneShareDone')) return;
  var pending = null;

  function fail(name, text) {
    return Promise.reject(new DOMException(text, name));
  }
  function newRequestId() {
    if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
    var bytes = crypto.getRandomValues(new Uint8Array(16));
    return Array.prototype.map
      .call(bytes, function (byte) {
        // Adding 256 makes three hex digits with a leading 1, and cutting that 1 keeps the zero of
        // small bytes: 10 becomes 266, '10a', then '0a'. Sixteen bytes thus give 32 digits.
        return (byte + 256).toString(16).slice(1);
      })
      .join('');
  }
  function bridge() {
    var bridge = window.ReactNativeWebView;
    return bridge && typeof bridge.postMessage === 'function' ? bridge : null;
  }
  function ending(name) {
    var dot = name.lastIndexOf('.');
    return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  }
  function isShareableFile(file) {
    // Looks at own keys only, so a type such as 'constructor' finds no inherited member. The type
    // and the name's ending must agree, and an empty file does not pass.
    var endings = Object.prototype.hasOwnProperty.call(settings.fileTypes, file.type) ? settings.fileTypes[file.type] : null;
    return endings !== null && endings.indexOf(ending(file.name)) >= 0 && file.size > 0 && file.size <= settings.maxFileBytes;
  }

  // The share data as the Web Share API reads it: {error} for data it refuses with a TypeError
  // (converting, when the data's very shape is wrong: that comes before any other check),
  // {data, refused} otherwise, where refused says that the app would not share it.
  function read(data) {
    if (data === undefined || data === null) data = {};
    if (typeof data !== 'object' && typeof data !== 'function') return { error: 'The share data must be an object.', converting: true };
    var shared = { title: null, text: null, url: null, files: [] };
    if (data.title !== undefined) shared.title = String(data.title);
    if (data.text !== undefined) shared.text = String(data.text);
    if (data.url !== undefined) shared.url = String(data.url);
    if (data.files !== undefined) {
      var files = data.files;
      if (files === null || typeof files !== 'object' || typeof files[Symbol.iterator] !== 'function')
        return { error: 'files must be a list of File objects.', converting: true };
      // Copied into an array because an iterable may give its items only once, while they are
      // needed again for the checks and the encoding.
      files = Array.from(files);
      if (
        !files.every(function (file) {
          return file instanceof File;
        })
      )
        return { error: 'files must be a list of File objects.', converting: true };
      shared.files = files;
    }
    var hasText = shared.title !== null || shared.text !== null || shared.url !== null;
    if (!hasText && shared.files.length === 0) return { error: 'No known share data fields supplied.' };
    if (shared.url !== null) {
      var resolved;
      try {
        resolved = new URL(shared.url, document.baseURI);
      } catch (ignored) {
        return { error: 'Invalid URL.' };
      }
      if (resolved.protocol !== 'https:' && resolved.protocol !== 'http:') return { error: 'Only http and https addresses can be shared.' };
      shared.url = resolved.href;
    }
    // Files may go with a title but not with a text or an address. Data without files is never
    // refused here.
    var refused =
      shared.files.length > 0 &&
      (shared.files.length > settings.maxFiles || shared.text !== null || shared.url !== null || !shared.files.every(isShareableFile));
    return { data: shared, refused: refused };
  }

  function base64Of(file) {
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () {
        var text = String(reader.result);
        // The reader gives 'data:application/pdf;base64,JVBERi0='; what follows the first comma is
        // the base64 alone.
        resolve(text.slice(text.indexOf(',') + 1));
      };
      reader.onerror = function () {
        reject(reader.error);
      };
      reader.readAsDataURL(file);
    });
  }

  function canShare(data) {
    var outcome = read(data);
    return outcome.error === undefined && !outcome.refused;
  }

  function share(data) {
    var outcome;
    // Reading the data can run the page's own getters and toString, which may throw. The error
    // becomes a rejection, as callers of share expect a promise.
    try {
      outcome = read(data);
    } catch (error) {
      return Promise.reject(error);
    }
    // The order decides which error the page gets: data of the wrong shape comes first, then a
    // share under way, a missing user gesture, empty or invalid data, and last what the app would
    // refuse.
    if (outcome.converting) return Promise.reject(new TypeError(outcome.error));
    if (pending !== null) return fail('InvalidStateError', 'An earlier share has not completed yet.');
    if (navigator.userActivation && !navigator.userActivation.isActive)
      return fail('NotAllowedError', 'Must be handling a user gesture to perform a share request.');
    if (outcome.error !== undefined) return Promise.reject(new TypeError(outcome.error));
    if (outcome.refused || !bridge()) return fail('NotAllowedError', 'Permission denied.');
    var shared = outcome.data;
    var request = { id: newRequestId() };
    // Taken before the files are read, so that a second share during the encoding is already
    // turned away.
    pending = request;
    var answered = new Promise(function (resolve, reject) {
      request.resolve = resolve;
      request.reject = reject;
    });
    Promise.all(
      shared.files.map(function (file) {
        return base64Of(file).then(function (base64) {
          return { name: file.name, type: file.type, base64: base64 };
        });
      })
    )
      .then(function (files) {
        // A request settled while its files were being read is not posted any more.
        if (pending !== request) return;
        bridge().postMessage(
          JSON.stringify({
            luthane: 'share',
            secret: settings.secret,
            requestId: request.id,
            title: shared.title,
            text: shared.text,
            url: shared.url,
            files: files
          })
        );
      })
      .catch(function () {
        // Reached when a file cannot be read or the posting throws; without it the slot would stay
        // taken and block later shares.
        settle(request.id, 'failed');
      });
    return answered;
  }

  var outcomes = {
    dismissed: ['AbortError', 'Share canceled.'],
    busy: ['InvalidStateError', 'An earlier share has not completed yet.'],
    refused: ['NotAllowedError', 'Permission denied.'],
    failed: ['DataError', 'The share could not be completed.']
  };
  function settle(requestId, outcome) {
    var request = pending;
    // An answer that names another request, or comes after the slot was freed, changes nothing and
    // returns false.
    if (request === null || request.id !== requestId || typeof outcome !== 'string') return false;
    pending = null;
    if (outcome === 'shared') request.resolve(undefined);
    else {
      // An outcome missing from the table rejects as 'failed' does, so the promise still ends.
      var error = Object.prototype.hasOwnProperty.call(outcomes, outcome) ? outcomes[outcome] : outcomes.failed;
      request.reject(new DOMException(error[1], error[0]));
    }
    return true;
  }

  var methods = { share: share, canShare: canShare };
  ['share', 'canShare'].forEach(function (name) {
    // share is known to be missing by now, so this keeps a canShare that the web view already has.
    if (typeof navigator[name] === 'function') return;
    Object.defineProperty(Navigator.prototype, name, { value: methods[name], writable: true, configurable: true, enumerable: true });
  });
  Object.defineProperty(window, '__luthaneShareDone', { value: settle, writable: false, configurable: false, enumerable: false });
});
