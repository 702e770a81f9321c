(function (deliveringTo, standInOf) {
  'use strict';
  var heldForms = [];
  var waiting = [];
  var formProto = HTMLFormElement.prototype;
  var nativeSubmit = formProto.submit;
  var nativeRequestSubmit = formProto.requestSubmit;

  function hold(form, submitter, withEvent) {
    heldForms = heldForms.filter(function (held) {
      return held.form !== form;
    });
    heldForms.push({ form: form, submitter: submitter, withEvent: withEvent, failed: false });
  }
  function resubmit(held) {
    var form = held.form;
    if (!form.isConnected) return;
    if (!held.withEvent || typeof nativeRequestSubmit !== 'function') {
      formProto.submit.call(form);
      return;
    }
    var submitter = held.submitter;
    var usable = submitter !== null && submitter.isConnected && submitter.form === form;
    nativeRequestSubmit.call(form, usable ? submitter : null);
  }
  window.addEventListener(
    'submit',
    function (event) {
      var form = event.target;
      if (!event.isTrusted || !(form instanceof HTMLFormElement) || !deliveringTo(form)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      hold(form, event.submitter || null, true);
    },
    true
  );
  formProto.submit = function submit() {
    if (this instanceof HTMLFormElement && deliveringTo(this)) {
      hold(this, null, false);
      return;
    }
    return nativeSubmit.apply(this, arguments);
  };

  // The stand-ins a body holds: a FormData's files, or a file itself.
  function standInsIn(body) {
    var found = [];
    if (body instanceof FormData) {
      body.forEach(function (value) {
        if (standInOf(value)) found.push(value);
      });
    } else if (standInOf(body)) {
      found.push(body);
    }
    return found;
  }
  function realFileOf(file) {
    var standIn = standInOf(file);
    var real = standIn.delivery.real[standIn.index];
    return real.name === file.name ? real : new File([real], file.name, { type: real.type, lastModified: real.lastModified });
  }
  function withRealFiles(body) {
    if (!(body instanceof FormData)) return realFileOf(body);
    var sent = new FormData();
    body.forEach(function (value, name) {
      if (standInOf(value)) sent.append(name, realFileOf(value));
      else sent.append(name, value);
    });
    return sent;
  }
  // Calls back once none of the stand-ins is still being handed over: true when all came in.
  function whenHandedOver(files, callback) {
    waiting.push({ files: files, callback: callback });
    release();
  }
  function release() {
    var ready = [];
    waiting = waiting.filter(function (waiter) {
      var states = waiter.files.map(function (file) {
        return standInOf(file).delivery.state;
      });
      if (states.indexOf('delivering') >= 0) return true;
      ready.push(function () {
        waiter.callback(
          states.every(function (state) {
            return state === 'delivered';
          })
        );
      });
      return false;
    });
    var forms = [];
    heldForms = heldForms.filter(function (held) {
      if (deliveringTo(held.form)) return true;
      if (!held.failed) forms.push(held);
      return false;
    });
    forms.forEach(function (held) {
      ready.push(function () {
        resubmit(held);
      });
    });
    // After the step that settled them has answered the app.
    if (ready.length > 0)
      setTimeout(function () {
        ready.forEach(function (run) {
          run();
        });
      }, 0);
  }

  var nativeFetch = window.fetch;
  if (typeof nativeFetch === 'function') {
    window.fetch = function fetch(resource, init) {
      var files = init !== null && typeof init === 'object' ? standInsIn(init.body) : [];
      if (files.length === 0) return nativeFetch.apply(this, arguments);
      var self = this;
      return new Promise(function (resolve, reject) {
        whenHandedOver(files, function (delivered) {
          if (!delivered) {
            reject(new TypeError('Failed to fetch: a chosen file was not handed over.'));
            return;
          }
          var sent = {};
          Object.keys(init).forEach(function (key) {
            sent[key] = init[key];
          });
          sent.body = withRealFiles(init.body);
          resolve(nativeFetch.call(self, resource, sent));
        });
      });
    };
  }

  var requestProto = XMLHttpRequest.prototype;
  var nativeOpen = requestProto.open;
  var nativeSend = requestProto.send;
  var nativeAbort = requestProto.abort;
  var waitingSends = new WeakMap();
  function ended(request, kind) {
    request.dispatchEvent(new ProgressEvent(kind));
    request.dispatchEvent(new ProgressEvent('loadend'));
  }
  requestProto.send = function send(body) {
    if (waitingSends.has(this)) throw new DOMException('The object is already sending.', 'InvalidStateError');
    var files = this.readyState === XMLHttpRequest.OPENED ? standInsIn(body) : [];
    if (files.length === 0) return nativeSend.apply(this, arguments);
    var request = this;
    var token = {};
    waitingSends.set(request, token);
    whenHandedOver(files, function (delivered) {
      if (waitingSends.get(request) !== token) return;
      waitingSends.delete(request);
      if (delivered) nativeSend.call(request, withRealFiles(body));
      else ended(request, 'error');
    });
  };
  requestProto.open = function open() {
    waitingSends.delete(this);
    return nativeOpen.apply(this, arguments);
  };
  requestProto.abort = function abort() {
    var wasWaiting = waitingSends.delete(this);
    var result = nativeAbort.apply(this, arguments);
    if (wasWaiting) ended(this, 'abort');
    return result;
  };

  return {
    settled: function (delivery) {
      if (delivery.state === 'failed' || delivery.state === 'dropped') {
        heldForms.forEach(function (held) {
          if (held.form === delivery.input.form) held.failed = true;
        });
      }
      release();
    }
  };
});
