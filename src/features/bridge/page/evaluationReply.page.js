(function (settings) {
  'use strict';
  var callId = settings.callId;
  var secret = settings.secret;
  return function (failed, outcome) {
    var post = function (value, failed) {
      try {
        window.ReactNativeWebView.postMessage(
          JSON.stringify({ luthane: 'evaluationResult', callId: callId, secret: secret, value: value, failed: failed })
        );
      } catch (ignored) {}
    };
    var describe = function (error) {
      try {
        return String(error && error.message !== undefined ? error.message : error);
      } catch (ignored) {
        return 'error';
      }
    };
    if (failed) return post(describe(outcome), true);
    try {
      var json = JSON.stringify(outcome);
      post(json === undefined ? null : JSON.parse(json), false);
    } catch (error) {
      post(describe(error), true);
    }
  };
});
