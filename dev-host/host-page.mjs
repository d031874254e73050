// The host page: puts the module in a phone-sized frame and plays the native
// app over the frame transport (window.postMessage with a fixed origin).
import { SimulatedHost } from './host-core.mjs';
import { Inspector } from './inspector.mjs';
import { createMarketplace } from './marketplace/index.mjs';

/**
 * Reassigned by each openModule, which swaps in a new element. send and the message listener read
 * this variable when they run, so they follow the current frame; a copy of it kept elsewhere would
 * go stale.
 */
let frame = document.getElementById('module-frame');
const inspector = new Inspector({ list: document.getElementById('log'), filters: document.getElementById('log-filters') });
const replayStatus = document.getElementById('replay-status');
/** The entries of the last imported capture, for a replay. */
let imported;
const toastBox = document.getElementById('toast');
const closedBox = document.getElementById('closed');
/**
 * Serves as the target of every postMessage, as the check on incoming messages and as the
 * hostOrigin parameter given to the module, so both ends agree on one value.
 */
const origin = window.location.origin;

/**
 * Created once per page load and passed to every SimulatedHost, so promotions changed or feedback
 * filed in one run are still there after the module is reopened.
 */
const marketplace = createMarketplace();
let host;
let toastTimer;

function showToast(text, failed) {
  toastBox.textContent = text;
  toastBox.classList.toggle('fail', !!failed);
  toastBox.classList.add('show');
  // Without this, the timer of an earlier toast would hide a later one early: with toasts at 0 and
  // 2000 ms, the second stays until 4500 ms instead of vanishing at 2500.
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => toastBox.classList.remove('show'), 2500);
}

function formValues(form) {
  const data = {};
  for (const el of form.elements) {
    if (!el.name) continue;
    // A checkbox keeps the same value whether ticked or not, so its checked flag is read instead.
    // Everything else comes back as a string, which is why callers convert numbers themselves.
    data[el.name] = el.type === 'checkbox' ? el.checked : el.value;
  }
  return data;
}

function currentSettings() {
  const launch = formValues(document.getElementById('launch'));
  const app = formValues(document.getElementById('app-settings'));
  // One option carries both codes: "en|SG" gives languageCode "en" and countryCode "SG". The
  // separate country field comes from its own control and may differ from countryCode.
  const [languageCode, countryCode] = launch.language.split('|');
  return {
    ...app,
    latencyMs: Number(app.latencyMs) || 0,
    languageCode,
    countryCode,
    country: launch.country,
    route: launch.hostRoute,
  };
}

function send(text) {
  frame.contentWindow?.postMessage(text, origin);
}

window.addEventListener('message', (event) => {
  // Comparing the source with the current frame also drops late messages from a frame that
  // openModule has already replaced, so they can't reach the new host.
  if (event.source !== frame.contentWindow || event.origin !== origin || typeof event.data !== 'string') return;
  host?.receive(event.data);
});

function openModule({ replay } = {}) {
  const launch = formValues(document.getElementById('launch'));
  // The fault Map is handed from the old host to the new one, so faults set in the form survive a
  // reopen and the rendered list stays correct without a redraw.
  const faults = host?.faults ?? new Map();
  host = new SimulatedHost({
    send,
    marketplace,
    settings: currentSettings(),
    onLog: (entry) => inspector.add({ from: entry.direction === 'in' ? 'module' : 'host', time: entry.time, text: entry.text }),
    onEvent(call) {
      // Only an explicit success of false gives the failed style; a toast call without that flag
      // counts as a success.
      if (call.channel === 'toast_util') showToast(call.args?.text ?? '', call.args?.success === false);
      if (call.channel === 'platform' && call.method === 'closeView') closedBox.hidden = false;
    },
  });
  host.faults = faults;
  replayStatus.textContent = '';
  if (replay) {
    const session = host.replayFrom(replay);
    const tell = () => {
      const missed = session.unmatched.map((m) => m.name);
      replayStatus.textContent =
        `Replaying ${session.recorded} recorded answers (${session.used} used). ` +
        (missed.length ? `${missed.length} calls had no recorded answer: ${missed.join(', ')}.` : 'Every call had a recorded answer.');
    };
    host.onReplayMiss = tell;
    // Wraps the log handler already in place so the counts refresh after each logged message. The
    // old handler is captured as an argument first; calling host.onLog from inside would call the
    // wrapper itself without end.
    host.onLog = ((log) => (entry) => {
      log(entry);
      tell();
    })(host.onLog);
    tell();
  }
  const params = new URLSearchParams();
  // The "__absent__" choice leaves the parameter out altogether, which differs from sending an
  // empty route.
  if (launch.route !== '__absent__') params.set('route', launch.route);
  params.set('platform', launch.platform);
  params.set('hostOrigin', origin);
  closedBox.hidden = true;
  // A fresh frame: the module refuses navigations that leave its own page, the check page included.
  const next = frame.cloneNode(false);
  // Set while the clone is still outside the document, so loading starts once, on insertion. Page
  // values other than bridge-check.html lead to index.html.
  next.src = `/module/${launch.page === 'bridge-check.html' ? 'bridge-check.html' : 'index.html'}?${params}`;
  frame.replaceWith(next);
  frame = next;
}

document.getElementById('launch').addEventListener('submit', (event) => {
  event.preventDefault();
  openModule();
});
document.getElementById('reopen').addEventListener('click', () => openModule());
document.getElementById('route-change').addEventListener('submit', (event) => {
  event.preventDefault();
  const { route } = formValues(event.target);
  void host?.callModule('onRouteChange', { route });
});
for (const id of ['app-settings', 'launch']) {
  document.getElementById(id).addEventListener('change', () => {
    // Edits reach the running host at once, without a reopen. The launch form's page, platform and
    // route are read only in openModule, so those wait for the next opening.
    if (host) host.settings = { ...host.settings, ...currentSettings() };
  });
}
document.getElementById('clear-log').addEventListener('click', () => inspector.clear());
document.getElementById('export-capture').addEventListener('click', () => {
  const url = URL.createObjectURL(new Blob([inspector.exportCapture()], { type: 'application/x-ndjson' }));
  const a = Object.assign(document.createElement('a'), { href: url, download: 'bridge-capture.jsonl' });
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
});
document.getElementById('import-capture').addEventListener('change', async (event) => {
  const file = event.target.files?.[0];
  if (!file) return;
  const { entries, problems } = inspector.importCapture(await file.text());
  imported = entries;
  document.getElementById('replay').disabled = entries.length === 0;
  replayStatus.textContent = `Imported ${entries.length} messages from ${file.name}${problems.length ? `; lines not read: ${problems.map((p) => `${p.line} (${p.message})`).join(', ')}` : ''}.`;
  // Emptied so that choosing the same file again still fires a change event.
  event.target.value = '';
});
document.getElementById('replay').addEventListener('click', () => {
  if (!imported) return;
  // Clearing first leaves the log with the replayed run alone. The imported entries are a separate
  // copy, so they outlive this.
  inspector.clear();
  openModule({ replay: imported });
});

const faultKeys = [
  'getLanguageCode',
  'getCountry',
  'getActivityResource',
  'getFlutterRoute',
  'getPexid',
  'getVeltoraDomain',
  'isVeltoraSettingPage',
  'getEnvName',
  'getVersionName',
  'getBuildTime',
  'isDebug',
  'checkVersion',
  'openUrl',
  'showUpgradeView',
  'openDebugMode',
  'uploadSornFiles',
  'showShort',
  'feedback',
  ...marketplace.apis.keys(),
];
document.getElementById('fault-keys').replaceChildren(...faultKeys.map((k) => Object.assign(document.createElement('option'), { value: k })));
function renderFaults() {
  const list = document.getElementById('fault-list');
  list.replaceChildren(
    ...[...(host?.faults ?? new Map()).entries()].map(([key, f]) => {
      const li = document.createElement('li');
      li.textContent = `${key}: ${f.mode}${f.mode === 'late' ? ` ${f.delayMs} ms` : ''}${f.mode === 'fail' || f.mode === 'text' ? ` "${f.message ?? f.text}"` : ''} `;
      const remove = Object.assign(document.createElement('button'), { type: 'button', textContent: 'remove' });
      remove.addEventListener('click', () => {
        // Looks up host at click time, so a button drawn before a reopen still edits the Map in
        // use.
        host.faults.delete(key);
        renderFaults();
      });
      li.append(remove);
      return li;
    }),
  );
}
document.getElementById('faults').addEventListener('submit', (event) => {
  event.preventDefault();
  const f = formValues(event.target);
  if (!f.key || !host) return;
  // One text input fills both message and text, whichever mode is chosen. Setting a key again
  // replaces its earlier fault, so each key has one at most.
  host.faults.set(f.key, { mode: f.mode, message: f.message, text: f.message, delayMs: Number(f.delayMs) || 0 });
  renderFaults();
});

openModule();
