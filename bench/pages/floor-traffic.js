// The traffic both floor pages do before they paint, inlined into each by the
// bench (bench/lib/references.mjs) so that both ask exactly what the module
// must ask, in its order, and neither fetches a script of its own.
const API = 'ulvo.veltora.kord.product.review';
const bridge = window.HostBridge;
const prefix = Math.random().toString(36).slice(2, 7);
let next = 0;
const pending = new Map();
bridge.addEventListener('message', (event) => {
  const message = JSON.parse(event.data);
  const call = pending.get(message.id);
  if (!call) return;
  pending.delete(message.id);
  if (message.ok) call.resolve(message.result);
  else call.reject(message.error);
});
const zop = (method, param) =>
  new Promise((resolve, reject) => {
    const id = `${prefix}-${++next}`;
    pending.set(id, { resolve, reject });
    bridge.postMessage(JSON.stringify({ kind: 'call', id, channel: 'flutter_plugin', method: 'ZOP', args: { class: 'Morvane', method, param } }));
  });
const caller = (event) => zop('caller', JSON.stringify({ event, biz: '{}' }));
const reviews = (onlyCache) => zop('ulvoPost', JSON.stringify({ api: API, param: '{"attachInfo":""}', onlyCache }));
// Numbers print as the gateway wrote them (3.0 stays "3.0", big ids keep every digit).
const parse = (text) => JSON.parse(text, (key, value, context) => (typeof value === 'number' ? { n: value, text: context.source } : value));

/**
 * Language, then country, then the host's cached first page of product
 * reviews, each awaited as the module must; the header and the gateway's page
 * asked without waiting. Resolves with the page shown first: the cached one,
 * or the gateway's when the cache holds none.
 */
async function firstPage() {
  await caller('getLanguageCode');
  await caller('getCountry');
  const cached = reviews(true);
  void caller('getActivityResource');
  const fresh = reviews(false);
  const page = parse(await cached);
  return page?.data?.model?.reviewList ? page : parse(await fresh);
}
