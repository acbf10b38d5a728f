// Page steps the end-to-end files share: the login screen, the tab bar, the alert dialog, the
// addresses a page showed and what it left in browser storage.

const assert = require('node:assert/strict');
const { asRead } = require('./shownText');

/** Runs in the page: from now on, notes under `name` when the element or text first shows. */
function watchForShown({ name, id, words }) {
  if (window !== window.top) return;
  const seen = (window.__shownOnce = window.__shownOnce || {});
  const showing = () =>
    id
      ? document.querySelector(`[data-testid="${id}"]`) !== null
      : (document.body?.textContent || '').includes(words);
  if (seen[name] || (document.body && showing())) {
    seen[name] = true;
    return;
  }
  const observer = new MutationObserver(() => {
    if (seen[name] || !showing()) return;
    seen[name] = true;
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Notes, in the current document and every one the page loads from now on, whether an element of
 * that test id or a text showed at any moment: a screen that moves on by itself may be gone before
 * a test could look. Returns a reader: did it show in the current document?
 */
async function noteWhenShown(page, { testId, text }) {
  const watch = { name: testId ? `id:${testId}` : `text:${text}`, id: testId, words: text };
  await page.addInitScript(watchForShown, watch);
  await page.evaluate(watchForShown, watch).catch(() => {}); // a blank page has nothing to watch yet
  return () => page.evaluate((name) => Boolean(window.__shownOnce && window.__shownOnce[name]), watch.name);
}

/** With `checklist`, a reader that checks the start route's checklist showed (see noteWhenShown). */
async function noteChecklist(page, checklist) {
  if (!checklist) return async () => {};
  const shown = await noteWhenShown(page, { testId: 'session-loading-view' });
  return async () => assert.ok(await shown(), 'the start route showed its checklist first');
}

/**
 * Loads the start route and waits for the login screen. With `checklist`, the start route's
 * checklist must have shown first (no stored session: it replaces itself with the login screen).
 */
async function openLogin(page, origin, { checklist = false, timeout = 20000 } = {}) {
  const checklistShown = await noteChecklist(page, checklist);
  await page.goto(origin + '/');
  await page.getByTestId('login-username').waitFor({ timeout });
  await checklistShown();
}

async function signIn(page, { username, password }, { remember = false } = {}) {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  if (remember) await page.getByTestId('login-remember').click();
  await page.getByTestId('login-submit').click();
}

/** A tab's label without the icon glyph beside it. */
const labelOf = (text) => text.replace(/[^\u0600-\u06FF\u200c ]/g, '').trim();

/** The label of the tab shown as current in the tab bar. */
async function selectedTab(page, { timeout = 20000 } = {}) {
  const tab = page.locator('[role="tab"][aria-selected="true"]').first();
  await tab.waitFor({ timeout });
  return labelOf(await tab.innerText());
}

/**
 * Opens an address the way a link inside the app would, by moving the page's own history: the session
 * and its live link stay as they are.
 */
async function goInApp(page, to) {
  await page.evaluate((address) => {
    window.history.pushState({}, '', address);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, to);
}

/** The text of the alert dialog, once it shows. */
async function alertText(page, { timeout = 15000 } = {}) {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout });
  return asRead(await dialog.innerText());
}

/** Every address the page showed: each navigation, the history API's included, and the current one. */
function trackAddresses(page) {
  const seen = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(frame.url());
  });
  return () => [...seen, page.url()];
}

/**
 * What the page keeps in local and session storage and in IndexedDB, as texts (bytes in both
 * readings): `keys` holds the storage keys, database and store names and record keys, `values` the
 * stored values.
 */
function readBrowserStorage(page) {
  return page.evaluate(async () => {
    const keys = [];
    const values = [];
    for (const area of [localStorage, sessionStorage]) {
      for (let i = 0; i < area.length; i += 1) {
        keys.push(area.key(i));
        values.push(area.getItem(area.key(i)));
      }
    }
    const flatten = (value) => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = new Uint8Array(value instanceof ArrayBuffer ? value : value.buffer);
        return [new TextDecoder().decode(bytes), String.fromCharCode(...bytes)];
      }
      if (value && typeof value === 'object') return Object.values(value).flatMap(flatten);
      return [String(value)];
    };
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        keys.push(name, storeName);
        await new Promise((resolve, reject) => {
          const tx = db.transaction(storeName, 'readonly');
          const cursor = tx.objectStore(storeName).openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return;
            keys.push(String(c.key));
            values.push(...flatten(c.value));
            c.continue();
          };
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      }
      db.close();
    }
    return { keys, values };
  });
}

/**
 * The text of one protected record as the app reads it back (opened in the page with the app's own
 * key, which no script can export), or null when there is none.
 */
function readProtectedRecord(page, name) {
  return page.evaluate(async (recordName) => {
    const DB = 'kelvanta-protected';
    // opening a database that does not exist would create an empty one under the app's feet
    if (!(await indexedDB.databases()).some((d) => d.name === DB)) return null;
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open(DB);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = (storeName) =>
      new Promise((resolve, reject) => {
        if (!db.objectStoreNames.contains(storeName)) return resolve(undefined);
        const request = db.transaction(storeName, 'readonly').objectStore(storeName).get(recordName);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const key = await read('keys');
    const record = await read('records');
    db.close();
    if (!key || !record) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv, additionalData: new TextEncoder().encode(recordName) },
      key,
      record.data,
    );
    return new TextDecoder().decode(plain);
  }, name);
}

module.exports = {
  noteWhenShown,
  noteChecklist,
  openLogin,
  signIn,
  goInApp,
  labelOf,
  selectedTab,
  alertText,
  trackAddresses,
  readBrowserStorage,
  readProtectedRecord,
};
