// The sign-in popup's landing page: hands its full address to the window that opened it (our
// own origin only) and leaves closing to that window, which may reuse the popup for a fallback.
(function () {
  var opener = window.opener;
  var status = document.getElementById('oauth-callback-status');
  if (!opener || opener.closed) {
    window.close();
    if (status) status.textContent = 'You can close this window.';
    return;
  }
  opener.postMessage(window.location.href, window.location.origin);
  // Once the app has gone, nothing will close the popup for it.
  var watch = window.setInterval(function () {
    if (!window.opener || window.opener.closed) {
      window.clearInterval(watch);
      window.close();
    }
  }, 1000);
})();
