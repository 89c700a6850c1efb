import { PAGE_HEADERS } from '../pages/html';

// The TV page's only script, served from this server so the page's CSP can stay at 'self'. It
// follows the board's push socket with the token from the page's own address, fetches the page
// again on every change and swaps its content in, marks new calls for a few seconds and chimes
// where the browser lets it. Without the socket it fetches every ten seconds; without scripts the
// page refreshes itself.

export const BOARD_SCRIPT_PATH = '/board/live.js';

/** Page headers that let the board page run its script and open its socket, nothing more. */
export const BOARD_PAGE_HEADERS = {
  ...PAGE_HEADERS,
  'content-security-policy': `${PAGE_HEADERS['content-security-policy']}; script-src 'self'; connect-src 'self'`,
};

export const BOARD_SCRIPT = `(function () {
  'use strict';
  var token = location.pathname.split('/').pop();
  var live = false;
  var attempt = 0;
  var audio = null;

  function keys() {
    var found = {};
    document.querySelectorAll('.now').forEach(function (el) { found[el.textContent] = true; });
    return found;
  }

  function chime() {
    try {
      var Audio = window.AudioContext || window.webkitAudioContext;
      if (!Audio) return;
      audio = audio || new Audio();
      [880, 660].forEach(function (frequency, i) {
        var at = audio.currentTime + i * 0.25;
        var tone = audio.createOscillator();
        var gain = audio.createGain();
        tone.frequency.value = frequency;
        gain.gain.setValueAtTime(0.2, at);
        gain.gain.exponentialRampToValueAtTime(0.001, at + 0.4);
        tone.connect(gain).connect(audio.destination);
        tone.start(at);
        tone.stop(at + 0.4);
      });
    } catch (e) {}
  }

  function swap() {
    fetch(location.pathname, { cache: 'no-store', credentials: 'omit' })
      .then(function (res) { return res.text(); })
      .then(function (html) {
        var next = new DOMParser().parseFromString(html, 'text/html');
        var before = keys();
        ['header', 'main'].forEach(function (part) {
          var now = document.querySelector(part);
          var fresh = next.querySelector(part);
          if (now && fresh) now.replaceWith(fresh);
        });
        var called = false;
        document.querySelectorAll('.now').forEach(function (el) {
          if (before[el.textContent]) return;
          called = true;
          el.classList.add('fresh');
          setTimeout(function () { el.classList.remove('fresh'); }, 6000);
        });
        if (called) chime();
      })
      .catch(function () {});
  }

  function follow() {
    var socket = new WebSocket((location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + '/api/board/live');
    socket.onopen = function () { socket.send(JSON.stringify({ token: token })); };
    socket.onmessage = function (event) {
      var message = JSON.parse(event.data);
      if (message.kind === 'ready') {
        if (attempt > 0 || live) swap();
        live = true;
        attempt = 0;
        return;
      }
      swap();
    };
    socket.onclose = function () {
      live = false;
      setTimeout(follow, Math.min(30000, 1000 * Math.pow(2, attempt++)));
    };
  }

  setInterval(function () { if (!live) swap(); }, 10000);
  follow();
})();
`;
