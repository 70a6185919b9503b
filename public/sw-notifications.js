/* global clients */
/**
 * The service worker's notification side, loaded by the generated service worker (sw.js) with
 * importScripts. It shows what the page asks it to show while the tab is hidden, shows web
 * pushes that arrive while no tab is in sight (Firebase builds), and turns a click into the
 * page opening the right screen. Plain script: it runs in the worker as it is.
 */
(function (scope) {
  'use strict';

  const CLICK_MESSAGE = 'velmora-notification-click';
  const PUSH_MESSAGE = 'velmora-push';
  const PREFS_MESSAGE = 'velmora-notification-prefs';
  const SETTINGS_CACHE = 'velmora-settings';
  const PREFS_URL = '/__velmora/notification-prefs';
  const NEUTRAL_MESSAGE_BODY = 'Sent you a new message';
  const ICON = '/icons/icon-192.png';
  const BADGE = '/icons/badge-96.png';

  const DEFAULT_PREFS = {
    messages: true,
    matches: true,
    likes: true,
    dates: true,
    calls: true,
    previews: false,
  };
  /** Which preference lets each kind of push through; absent kinds always go. */
  const PREF_OF_KIND = {
    message: 'messages',
    match: 'matches',
    like: 'likes',
    date: 'dates',
    date_update: 'dates',
    call: 'calls',
    missed_call: 'calls',
  };

  /** The same short hash the app uses, so a newer notice for a match replaces the older. */
  function notificationId(key) {
    let h = 0x811c9dc5;
    for (let i = 0; i < key.length; i++) {
      h ^= key.charCodeAt(i);
      h = Math.imul(h, 0x01000193);
    }
    return (h >>> 0).toString(36);
  }

  /** Only string values of a flat map survive, as the app's own push port keeps them. */
  function stringData(raw) {
    const out = {};
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return out;
    Object.keys(raw).forEach(function (k) {
      if (typeof raw[k] === 'string') out[k] = raw[k];
    });
    return out;
  }

  function prefsFrom(raw) {
    const out = {};
    Object.keys(DEFAULT_PREFS).forEach(function (k) {
      out[k] = raw && typeof raw[k] === 'boolean' ? raw[k] : DEFAULT_PREFS[k];
    });
    return out;
  }

  /**
   * The notification a web push becomes, or null when none should show: a kind the member
   * switched off, a withdrawal, or nothing to say. Message text shows only with previews on,
   * whatever the sender put in.
   */
  function notificationFor(data, prefs) {
    const kind = data.kind || '';
    if (kind === 'call_cancel') return null;
    const pref = PREF_OF_KIND[kind];
    if (pref && !prefs[pref]) return null;
    const title = data.title;
    if (!title) return null;
    let body = data.body || '';
    if (kind === 'message' && !prefs.previews) body = NEUTRAL_MESSAGE_BODY;
    const id =
      kind === 'call' && data.callId
        ? notificationId(data.callId)
        : notificationId(data.matchId || kind);
    return {
      title: title,
      options: {
        body: body,
        tag: id,
        icon: ICON,
        badge: BADGE,
        renotify: true,
        requireInteraction: kind === 'call',
        data: { id: id, payload: JSON.stringify(data) },
      },
    };
  }

  /** What arrived in a push event: FCM wraps the data map; anything unreadable is nothing. */
  function pushData(event) {
    if (!event.data) return {};
    let json;
    try {
      json = event.data.json();
    } catch {
      return {};
    }
    if (json && typeof json === 'object' && json.data && typeof json.data === 'object') {
      const data = stringData(json.data);
      if (!data.title && json.notification) {
        data.title = typeof json.notification.title === 'string' ? json.notification.title : '';
        if (typeof json.notification.body === 'string') data.body = json.notification.body;
      }
      return data;
    }
    return stringData(json);
  }

  function storedPrefs() {
    return caches
      .open(SETTINGS_CACHE)
      .then(function (cache) {
        return cache.match(PREFS_URL);
      })
      .then(function (res) {
        return res ? res.json() : null;
      })
      .then(prefsFrom, function () {
        return prefsFrom(null);
      });
  }

  function storePrefs(prefs) {
    return caches.open(SETTINGS_CACHE).then(function (cache) {
      return cache.put(
        PREFS_URL,
        new Response(JSON.stringify(prefsFrom(prefs)), {
          headers: { 'content-type': 'application/json' },
        }),
      );
    });
  }

  function windows() {
    return clients.matchAll({ type: 'window', includeUncontrolled: true });
  }

  function sameOrigin(client) {
    try {
      return new URL(client.url).origin === scope.location.origin;
    } catch {
      return false;
    }
  }

  function onPush(event) {
    const data = pushData(event);
    event.waitUntil(
      Promise.all([windows(), storedPrefs()]).then(function (both) {
        const open = both[0].filter(sameOrigin);
        const prefs = both[1];
        // A page in sight shows its own in-app notice; the push is handed to it.
        const seen = open.filter(function (c) {
          return c.visibilityState === 'visible';
        });
        if (seen.length > 0) {
          seen.forEach(function (c) {
            c.postMessage({ type: PUSH_MESSAGE, data: data });
          });
          return undefined;
        }
        if (data.kind === 'call_cancel' && data.callId) {
          return scope.registration
            .getNotifications({ tag: notificationId(data.callId) })
            .then(function (shown) {
              shown.forEach(function (n) {
                n.close();
              });
            });
        }
        const n = notificationFor(data, prefs);
        if (!n) return undefined;
        return scope.registration.showNotification(n.title, n.options);
      }),
    );
  }

  function onClick(event) {
    const n = event.notification;
    const data = n.data && typeof n.data === 'object' ? n.data : {};
    n.close();
    const message = {
      type: CLICK_MESSAGE,
      id: data.id || n.tag || '',
      payload: data.payload || null,
    };
    event.waitUntil(
      windows().then(function (list) {
        const open = list.filter(sameOrigin);
        if (open.length > 0) {
          const target = open[0];
          // Focusing may be refused (no user activation); the page still opens the screen.
          return Promise.resolve()
            .then(function () {
              return target.focus();
            })
            .catch(function () {})
            .then(function () {
              target.postMessage(message);
            });
        }
        const url = '/?notification=' + encodeURIComponent(JSON.stringify(message));
        return clients.openWindow(url);
      }),
    );
  }

  function onMessage(event) {
    const m = event.data;
    if (m && m.type === PREFS_MESSAGE) event.waitUntil(storePrefs(m.prefs));
  }

  scope.addEventListener('push', onPush);
  scope.addEventListener('notificationclick', onClick);
  scope.addEventListener('message', onMessage);

  scope.velmoraNotifications = {
    notificationFor: notificationFor,
    notificationId: notificationId,
    prefsFrom: prefsFrom,
    pushData: pushData,
  };
})(self);
