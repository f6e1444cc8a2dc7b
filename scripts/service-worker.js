// The web app's service worker: it keeps the app's own files so that a
// reload without a connection still opens the app (which then shows the
// data it keeps itself). scripts/web-build.mjs writes it into every build as
// dist/sw.js, with the build's file list in place of the two names below.
//
// - Pages: always asked of the server first. The server writes the page per
//   visit (a signed-in visit gets preloads of its reads), so no page it sent
//   is ever kept: the worker keeps one page of its own, fetched without
//   cookies (the signed-out page, which opens a kept session as well), and
//   shows it only when the server cannot be reached.
// - Files with a content hash in their name never change: kept on first
//   sight, and the ones the app needs to start are fetched at install.
// - Product, banner and brand pictures: shown from the copy kept when they
//   were last seen, refreshed in the background; at most MAX_PICTURES.
// - The API's replies are personal and are never touched here.
/* global self, caches */

const BUILD = '__BUILD__';
// Replaced by the build's list of files.
const PRECACHE = JSON.parse('__PRECACHE__');

const FILES = `app-${BUILD}`;
const PICTURES = 'pictures';
const MAX_PICTURES = 400;
const PAGE = '/__offline-page';
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(FILES);
      const page = await fetch('/', { credentials: 'omit', cache: 'no-store' });
      if (!page.ok) throw new Error(`the page answered ${page.status}`);
      await cache.put(PAGE, page);
      await cache.addAll(PRECACHE);
    })(),
  );
});

self.addEventListener('activate', (event) => {
  // Once no page of the previous build is open, its files go.
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('app-') && name !== FILES) await caches.delete(name);
      }
    })(),
  );
});

async function page(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await caches.match(PAGE, { cacheName: FILES });
    if (kept) return kept;
    throw error;
  }
}

async function hashedFile(request) {
  const cache = await caches.open(FILES);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

async function trimPictures(cache) {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - MAX_PICTURES))) await cache.delete(key);
}

async function picture(event) {
  const cache = await caches.open(PICTURES);
  const kept = await cache.match(event.request);
  const fresh = fetch(event.request).then(async (response) => {
    if (response.ok && response.type === 'basic') {
      // Written anew, so it counts as the newest.
      await cache.delete(event.request);
      await cache.put(event.request, response.clone());
      await trimPictures(cache);
    }
    return response;
  });
  if (kept) {
    event.waitUntil(fresh.catch(() => undefined));
    return kept;
  }
  return fresh;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
  } else if (HASHED_NAME.test(url.pathname) && !url.search) {
    event.respondWith(hashedFile(request));
  } else if (url.pathname.startsWith('/imagens/')) {
    event.respondWith(picture(event));
  }
});
