// The shop's free-shipping promotions behind the query, update and activation
// APIs. Entries live in `state.promotions` in their wire form (ids as numbers,
// or BigInt past 2^53); the newest change goes first, so a promotion switched
// on or off is the first of its new list when the screen is opened again.
//
// Paging is ten a page by status. The active list ends with an empty page;
// the inactive list ends with the failure "no result", as the gateway does.
import { LosslessNumber } from 'lossless-json';
import { HostError } from '../host-error.mjs';

export const QUERY = 'ulvo.veltora.kord.campaign.freeshipping.query';
export const UPDATE = 'ulvo.veltora.kord.campaign.freeshipping.update';
export const ACTIVE = 'ulvo.veltora.kord.campaign.freeshipping.active';

/** First id past 2^53: a reader that goes through a double loses its last digit. */
export const BIG_PROMOTION_ID = 9007199254740993n;

export const CONDITION_NAMES = { 0: 'No condition', 1: 'Shop order value above', 2: 'Shop item quantity above' };

const NAMES = [
  'Year-end free shipping',
  'Weekend treat',
  'Big basket bonus',
  'Members first',
  'Flash Friday',
  'Bundle and save',
  'Payday special',
  'New shop welcome',
  'Rainy day deal',
  'Mid-month sale',
  'Family pack',
  'Back to school',
  'Festive season',
  'Midnight madness',
  'Loyal buyer thanks',
  'Three for free',
  'Holiday rush',
  'Spring clean',
  'Grand opening',
  'Clearance week',
];
const REGIONS = ['Singapore', 'Central region', 'East region', 'West region', 'North region'];
const APPLY_TO = ['All products', 'Selected products', 'New arrivals', 'Electronics', 'Home and living'];
const ORDER_VALUES = [100, 12.5, 49.9, 150, 75, 30];
const QUANTITIES = [3, 5, 2, 10, 4];

function period(i) {
  const day = String((i % 27) + 1).padStart(2, '0');
  return `2026-12-${day} 00:00:00 ~ 2027-01-${day} 23:59:59`;
}

function promotion(i, active) {
  const conditionType = i % 3;
  const entry = {
    promotionId: 880100 + i,
    period: period(i),
    promotionName: `${NAMES[i % NAMES.length]} #${i + 1}`,
    conditionType,
    conditionName: CONDITION_NAMES[conditionType],
    conditionAmount: conditionType === 1 ? ORDER_VALUES[i % ORDER_VALUES.length] : conditionType === 2 ? QUANTITIES[i % QUANTITIES.length] : 0,
    budget: String(500 + ((i * 250) % 2000)),
    region: REGIONS[i % REGIONS.length],
    promoApplyTo: APPLY_TO[i % APPLY_TO.length],
    active,
  };
  return entry;
}

/** 23 active and 14 inactive promotions of every condition type, with a few sparse entries. */
export function seedPromotions({ active = 23, inactive = 14 } = {}) {
  const list = [];
  for (let i = 0; i < active + inactive; i++) list.push(promotion(i, i < active));
  if (list[1]) list[1].promotionId = BIG_PROMOTION_ID;
  // Sparse entries as the gateway sends them: no region or target, no amount.
  if (list[4]) Object.assign(list[4], { region: null, promoApplyTo: null });
  if (list[active + 2]) delete list[active + 2].conditionAmount;
  return list;
}

const sameId = (a, b) => BigInt(a) === BigInt(b);
const isInteger = (v) => typeof v === 'bigint' || Number.isInteger(v);

function need(ok, what) {
  if (!ok) throw new HostError('BAD_PARAM', what);
}

function find(state, promotionId) {
  need(isInteger(promotionId), '"promotionId" must be an integer');
  const at = state.promotions.findIndex((p) => sameId(p.promotionId, promotionId));
  if (at < 0) throw new HostError('NOT_FOUND', `no promotion ${promotionId}`);
  return at;
}

/** The wire form: an order value always as a real (100.0), as the gateway's doubles print. */
function wire(p) {
  const out = { ...p };
  if (p.conditionType === 1 && Number.isInteger(p.conditionAmount)) out.conditionAmount = new LosslessNumber(`${p.conditionAmount}.0`);
  return out;
}

function moveToFront(state, at) {
  const [p] = state.promotions.splice(at, 1);
  state.promotions.unshift(p);
  return p;
}

export function install({ apis, state, options = {} }) {
  state.promotions = seedPromotions(options.promotions);

  apis.set(QUERY, (param) => {
    need(param && typeof param === 'object', 'the parameters must be an object');
    const { pageNum, pageSize, status } = param;
    need(Number.isInteger(pageNum) && pageNum >= 1, '"pageNum" must be an integer from 1');
    need(Number.isInteger(pageSize) && pageSize >= 1, '"pageSize" must be a positive integer');
    need(status === 0 || status === 1, '"status" must be 0 or 1');
    const matching = state.promotions.filter((p) => p.active === (status === 1));
    const start = (pageNum - 1) * pageSize;
    if (start >= matching.length) {
      if (status === 0) throw new HostError('NO_RESULT', 'no result');
      return { data: { model: [] } };
    }
    return { data: { model: matching.slice(start, start + pageSize).map(wire) } };
  });

  apis.set(UPDATE, (param) => {
    need(param && typeof param === 'object', 'the parameters must be an object');
    const at = find(state, param.promotionId);
    const { promotionName, conditionType, conditionAmount } = param;
    need(typeof promotionName === 'string', '"promotionName" must be a string');
    need(conditionType === 0 || conditionType === 1 || conditionType === 2, '"conditionType" must be 0, 1 or 2');
    need(conditionAmount === null || conditionAmount === undefined || typeof conditionAmount === 'number', '"conditionAmount" must be a number');
    const p = state.promotions[at];
    p.promotionName = promotionName;
    p.conditionType = conditionType;
    p.conditionName = CONDITION_NAMES[conditionType];
    if (typeof conditionAmount === 'number') p.conditionAmount = conditionAmount;
    return { data: { success: true } };
  });

  apis.set(ACTIVE, (param) => {
    need(param && typeof param === 'object', 'the parameters must be an object');
    const at = find(state, param.promotionId);
    need(param.status === 0 || param.status === 1, '"status" must be 0 or 1');
    const p = moveToFront(state, at);
    p.active = param.status === 1;
    return { data: { success: true } };
  });
}
