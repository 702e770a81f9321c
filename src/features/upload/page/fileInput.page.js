(function (settings, uploadHolds) {
  'use strict';
  if (location.origin !== settings.origin) return;
  // The entry point is defined as non-configurable at the end, so a second run would throw there,
  // after it had already wrapped `click` and doubled the listener.
  if (Object.getOwnPropertyDescriptor(window, '__luthaneDeliverFiles')) return;
  // The request whose picker is open; the deliveries under way, and those that failed until the
  // app gives up on them, by request id.
  var asking = null;
  // Without a prototype, an id such as `constructor` finds nothing instead of an inherited member.
  var deliveries = Object.create(null);
  // Each stand-in file's delivery: by the file itself for as long as something holds it, and by
  // its lastModified stamp while the delivery is under way (a copy that FormData makes of it
  // under another name keeps the stamp).
  var standInFiles = new WeakMap();
  var stamps = Object.create(null);
  var lastStamp = 0;

  function isFileInput(node) {
    return node instanceof HTMLInputElement && node.type === 'file';
  }
  function bridge() {
    var bridge = window.ReactNativeWebView;
    return bridge && typeof bridge.postMessage === 'function' ? bridge : null;
  }
  function acceptTypesOf(input) {
    return (input.getAttribute('accept') || '')
      .split(',')
      .map(function (type) {
        return type.trim();
      })
      .filter(function (type) {
        return type.length > 0;
      });
  }
  function newRequestId() {
    if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
    var bytes = crypto.getRandomValues(new Uint8Array(16));
    return Array.prototype.map
      .call(bytes, function (byte) {
        // Adding 256 keeps the leading zero: 10 becomes 266, `10a` in hex, and is cut to `0a`.
        // Sixteen bytes give 32 digits.
        return (byte + 256).toString(16).slice(1);
      })
      .join('');
  }
  function hasUserGesture() {
    // An engine without `userActivation` cannot tell, so there every call counts as a gesture.
    return !navigator.userActivation || navigator.userActivation.isActive;
  }
  function ask(input) {
    if (input.disabled || !hasUserGesture()) return;
    var requestId = newRequestId();
    // A newer request overwrites an open one, and a late `begin` for the older id is then refused.
    asking = { requestId: requestId, input: input };
    bridge().postMessage(
      JSON.stringify({
        luthane: 'fileChooser',
        secret: settings.secret,
        requestId: requestId,
        acceptTypes: acceptTypesOf(input),
        multiple: input.multiple
      })
    );
  }
  function onClick(event) {
    // At the window, `event.target` would be the host of a shadow tree; the composed path starts
    // at the input itself when the tree is open.
    var input = event.composedPath()[0];
    if (!isFileInput(input) || !bridge()) return;
    event.preventDefault();
    ask(input);
  }
  // Capturing at the window runs before handlers further down, so their `stopPropagation` cannot
  // hide the click.
  window.addEventListener('click', onClick, true);

  // A click on an input outside the document never reaches the window.
  var proto = HTMLInputElement.prototype;
  var nativeClick = proto.click;
  proto.click = function () {
    // Only a detached input gets its own listener. A connected one already reaches the window, and
    // with both it would ask twice.
    var outside = isFileInput(this) && !this.isConnected;
    if (outside) this.addEventListener('click', onClick, true);
    try {
      return nativeClick.apply(this, arguments);
    } finally {
      if (outside) this.removeEventListener('click', onClick, true);
    }
  };
  var nativeShowPicker = proto.showPicker;
  if (typeof nativeShowPicker === 'function') {
    proto.showPicker = function () {
      if (!isFileInput(this) || !bridge()) return nativeShowPicker.apply(this, arguments);
      // `ask` just returns in these two cases, but callers of `showPicker` expect an exception, so
      // the checks are made here first.
      if (this.disabled) throw new DOMException('The input is disabled.', 'InvalidStateError');
      if (!hasUserGesture()) throw new DOMException('A user gesture is required.', 'NotAllowedError');
      ask(this);
    };
  }

  function bytesOf(base64) {
    var text = atob(base64);
    var bytes = new Uint8Array(text.length);
    for (var i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
    return bytes;
  }
  function isAnnounced(file) {
    return (
      file !== null &&
      typeof file === 'object' &&
      typeof file.name === 'string' &&
      typeof file.type === 'string' &&
      typeof file.size === 'number' &&
      file.size >= 0 &&
      Math.floor(file.size) === file.size
    );
  }
  function fileListOf(files) {
    // `FileList` has no constructor; a `DataTransfer` is the way to build one.
    var transfer = new DataTransfer();
    files.forEach(function (file) {
      transfer.items.add(file);
    });
    return transfer.files;
  }
  function cancel(input) {
    input.dispatchEvent(new Event('cancel', { bubbles: true }));
  }
  function changed(input) {
    input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }
  function standInOf(value) {
    if (!(value instanceof File)) return undefined;
    return standInFiles.get(value) || (value.size === 0 ? stamps[value.lastModified] : undefined);
  }
  // Whether the page was told of files in the input: real ones, or the ones a stand-in replaced.
  function toldOfFiles(input) {
    var first = input.files && input.files[0];
    if (!first) return false;
    var standIn = standInOf(first);
    return standIn ? standIn.delivery.toldOfFiles : true;
  }
  function holdsStandIns(delivery) {
    var files = delivery.input.files;
    // Compares the very objects, in order, so the page clearing or refilling the input is noticed
    // even when names and count agree.
    return (
      files !== null &&
      files.length === delivery.standIns.length &&
      delivery.standIns.every(function (file, index) {
        return files[index] === file;
      })
    );
  }
  // No longer under way: delivered, failed (the input is left empty), replaced by a new pick for
  // the same input, or dropped (the page changed the input meanwhile).
  function settle(delivery, state) {
    delivery.state = state;
    // A failed delivery keeps its entry until the app's `abort`, which answers `true` because the
    // entry is there. The app reads that answer as an input that still waited.
    if (state !== 'failed') delete deliveries[delivery.requestId];
    if (state === 'failed') {
      if (holdsStandIns(delivery)) {
        delivery.input.files = fileListOf([]);
        // If the page never heard of files in this input, emptying it is no change for the page,
        // and `cancel` alone is enough.
        if (delivery.toldOfFiles) changed(delivery.input);
      }
      cancel(delivery.input);
    }
    holds.settled(delivery);
    // Once what waited for it has gone.
    setTimeout(function () {
      delivery.standIns.forEach(function (file) {
        delete stamps[file.lastModified];
      });
    }, 0);
  }
  function deliveringTo(form) {
    return Object.keys(deliveries).some(function (id) {
      // Failed deliveries may still be listed, so the state has to be checked too.
      return deliveries[id].state === 'delivering' && deliveries[id].input.form === form;
    });
  }

  function begin(requestId, files) {
    var request = asking;
    if (request === null || request.requestId !== requestId) return false;
    // Cleared before the files are checked, so a request can be used once, even when its `begin`
    // is refused.
    asking = null;
    var input = request.input;
    if (!Array.isArray(files) || !files.every(isAnnounced) || (!input.multiple && files.length > 1)) {
      cancel(input);
      return false;
    }
    if (files.length === 0) {
      cancel(input);
      return true;
    }
    var delivery = {
      requestId: requestId,
      input: input,
      state: 'delivering',
      toldOfFiles: toldOfFiles(input),
      files: files.map(function (file) {
        return { name: file.name, type: file.type, size: file.size, parts: [], received: 0 };
      }),
      standIns: [],
      real: null
    };
    delivery.standIns = delivery.files.map(function (file, index) {
      // Keeps stamps unique: two files made in the same millisecond t get t and t + 1.
      lastStamp = Math.max(Date.now(), lastStamp + 1);
      var standIn = new File([], file.name, { type: file.type, lastModified: lastStamp });
      standInFiles.set(standIn, { delivery: delivery, index: index });
      stamps[lastStamp] = { delivery: delivery, index: index };
      return standIn;
    });
    var replaced = Object.keys(deliveries)
      .map(function (id) {
        return deliveries[id];
      })
      .filter(function (other) {
        return other.input === input && other.state === 'delivering';
      });
    deliveries[requestId] = delivery;
    input.files = fileListOf(delivery.standIns);
    replaced.forEach(function (other) {
      settle(other, 'replaced');
    });
    return true;
  }
  function slice(delivery, index, base64) {
    var file = typeof index === 'number' ? delivery.files[index] : undefined;
    if (!file || typeof base64 !== 'string') return false;
    var bytes = bytesOf(base64);
    // Slices carry no position and are joined as they arrive, so the app must send them in order.
    // Bytes beyond the announced size are refused, and `end` refuses a file that came up short.
    if (file.received + bytes.length > file.size) return false;
    file.parts.push(bytes);
    file.received += bytes.length;
    return true;
  }
  function end(delivery) {
    if (
      !delivery.files.every(function (file) {
        return file.received === file.size;
      })
    )
      return false;
    if (!holdsStandIns(delivery)) {
      // Settling as `dropped` removes the entry, so the app's following `abort` gets `false`, and
      // the page's own change to the input stays.
      settle(delivery, 'dropped');
      return false;
    }
    delivery.real = delivery.files.map(function (file, index) {
      return new File(file.parts, file.name, { type: file.type, lastModified: delivery.standIns[index].lastModified });
    });
    delivery.files.forEach(function (file) {
      file.parts = [];
    });
    delivery.input.files = fileListOf(delivery.real);
    changed(delivery.input);
    settle(delivery, 'delivered');
    return true;
  }
  function abort(requestId) {
    if (asking !== null && asking.requestId === requestId) {
      // The chosen files could not be opened.
      var input = asking.input;
      asking = null;
      // Has to be read before the input is emptied, since it looks at the files in it.
      var told = toldOfFiles(input);
      if (input.files !== null && input.files.length > 0) {
        input.files = fileListOf([]);
        if (told) changed(input);
      }
      cancel(input);
      return true;
    }
    var delivery = deliveries[requestId];
    if (!delivery) return false;
    if (delivery.state === 'delivering') settle(delivery, 'failed');
    delete deliveries[requestId];
    return true;
  }

  function deliver(requestId, step) {
    if (typeof requestId !== 'string' || step === null || typeof step !== 'object') return false;
    try {
      // These two come before the lookup: `begin` has no entry yet, and `abort` must also reach a
      // request still open or a delivery that has failed.
      if (step.kind === 'begin') return begin(requestId, step.files);
      if (step.kind === 'abort') return abort(requestId);
    } catch (ignored) {
      return false;
    }
    var delivery = deliveries[requestId];
    if (!delivery || delivery.state !== 'delivering') return false;
    var taken = false;
    try {
      if (step.kind === 'slice') taken = slice(delivery, step.file, step.base64);
      else if (step.kind === 'end') taken = end(delivery);
    } catch (ignored) {
      taken = false;
    }
    // `end` may have settled the delivery as `dropped` already; the state check keeps it from
    // being settled again as failed.
    if (!taken && delivery.state === 'delivering') settle(delivery, 'failed');
    return taken;
  }

  // `settle` uses `holds`, so it must be set before the entry point below lets the app in.
  var holds = uploadHolds(deliveringTo, standInOf);

  Object.defineProperty(window, '__luthaneDeliverFiles', { value: deliver, writable: false, configurable: false, enumerable: false });
});
