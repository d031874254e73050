// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataAnswer, installTestHost, type Answer, type TestHost } from '../../tests/unit/test-host';
import { setUncaughtHandler } from '../base/uncaught';
import { AboutModel, INITIAL_ABOUT_STATE } from './about-model';

const ok = (result?: unknown): Answer => ({ ok: true, result });
const FACTS: Record<string, unknown> = { getVersionName: '3.18.0', isDebug: true, getEnvName: 'uat', getBuildTime: 'T' };

/** A host that answers the four build queries at once and leaves the rest to the test. */
function host(): TestHost {
  // Calls outside `FACTS` stay open until the test answers them by id, which lets it choose the
  // order and the moment.
  return installTestHost((call) => (call.key in FACTS ? ok(FACTS[call.key]) : { never: true }));
}

/**
 * Takes the latest call of that key, since a repeated load asks again; a key never called makes
 * this throw.
 */
const answerLast = (h: TestHost, key: string, answer: Answer) => h.answer(h.callsTo(key).at(-1)!.id, answer);

let uncaught: ReturnType<typeof vi.fn<(error: unknown) => void>>;
beforeEach(() => {
  // Records what reaches the uncaught handler, so a test can assert that a late answer raised
  // nothing.
  uncaught = vi.fn<(error: unknown) => void>();
  setUncaughtHandler(uncaught);
});
afterEach(() => {
  setUncaughtHandler(undefined);
  // Restores the real clock even when a test fails before its own `useRealTimers`.
  vi.useRealTimers();
});

describe('about screen model', () => {
  it('gives a new state for every change and leaves the earlier one as it was', async () => {
    const h = host();
    const model = new AboutModel(800);
    const seen = [model.state];
    model.subscribe(() => seen.push(model.state));
    // Resolves once the build facts are in; the header and version requests are still open then.
    await model.loadData();
    answerLast(h, 'checkVersion', ok(true));
    answerLast(h, 'getActivityResource', dataAnswer({ header_image: 'https://img.test/h.png' }));
    await h.flush();
    expect(seen[0]).toEqual(INITIAL_ABOUT_STATE);
    // A set compares objects by identity, so equal sizes mean no state object was reused: the
    // initial one plus one each for the facts, the version, the picture and the end of the wait.
    expect(new Set(seen).size).toBe(seen.length);
    expect(model.state).toEqual({
      facts: { versionName: '3.18.0', debug: true, envName: 'uat', buildTime: 'T' },
      headerImage: 'https://img.test/h.png',
      headerPending: false,
      newVersion: true,
    });
    // A picture that fails to load is dropped; a stale failure of another picture is not.
    model.headerImageFailed('https://img.test/other.png');
    expect(model.state.headerImage).toBe('https://img.test/h.png');
    model.headerImageFailed('https://img.test/h.png');
    expect(model.state.headerImage).toBeUndefined();
  });

  it('lets no answer of a superseded load or of a disposed screen change the state', async () => {
    const h = host();
    const model = new AboutModel(800);
    await model.loadData();
    // Six calls: four build queries, the header picture and the version check.
    const first = h.calls.length;
    await model.loadData();
    // The first load's late answers arrive after the second asked again.
    h.answer(h.callsTo('checkVersion')[0]!.id, ok(true));
    h.answer(h.callsTo('getActivityResource')[0]!.id, dataAnswer({ header_image: 'https://img.test/old.png' }));
    await h.flush();
    expect(h.calls.length).toBe(first * 2);
    // The header is still pending because only the second load's answer, or its timer, may settle
    // it.
    expect([model.state.newVersion, model.state.headerImage, model.state.headerPending]).toEqual([false, undefined, true]);

    const listener = vi.fn();
    model.subscribe(listener);
    model.dispose();
    answerLast(h, 'checkVersion', ok(true));
    answerLast(h, 'getActivityResource', dataAnswer({ header_image: 'https://img.test/new.png' }));
    await h.flush();
    expect(listener).not.toHaveBeenCalled();
    // Disposing clears the subscribers, so the silent listener alone would not prove that the
    // state stayed put.
    expect(model.state.newVersion).toBe(false);
    expect(uncaught).not.toHaveBeenCalled();
  });

  it('stops the build queries of a disposed screen at the next answer', async () => {
    const h = installTestHost(() => ({ never: true }));
    const model = new AboutModel(800);
    // Not awaited: the load runs up to its first host query, which stays open while the screen is
    // disposed.
    const loading = model.loadData();
    model.dispose();
    answerLast(h, 'getVersionName', ok('3.18.0'));
    await loading;
    expect(h.calls.map((c) => c.key)).toEqual(['getVersionName']);
    // `toBe` checks identity: not even an equal copy of the initial state was made.
    expect(model.state).toBe(INITIAL_ABOUT_STATE);
  });

  it('stops waiting for a header picture when the host answers, when it waits too long, or when a build query fails', async () => {
    // The fake clock has to be in place before `loadData` sets its timer.
    vi.useFakeTimers();
    const h = host();
    const waiting = new AboutModel(800);
    await waiting.loadData();
    // Checks both sides of the limit: still waiting at 799 ms, settled at 800.
    vi.advanceTimersByTime(799);
    expect(waiting.state.headerPending).toBe(true);
    vi.advanceTimersByTime(1);
    expect(waiting.state.headerPending).toBe(false);

    const disposed = new AboutModel(800);
    await disposed.loadData();
    disposed.dispose();
    vi.advanceTimersByTime(800);
    // Still true, because disposing cleared the timer that would have settled it.
    expect(disposed.state.headerPending).toBe(true);
    vi.useRealTimers();

    const broken = installTestHost((call) => (call.key === 'isDebug' ? { ok: false, code: 'E', message: 'down' } : ok('x')));
    // With a wait of a minute, only the failed query can have ended the pending state by the time
    // it is checked.
    const failing = new AboutModel(60_000);
    await expect(failing.loadData()).rejects.toMatchObject({ code: 'E' });
    expect(failing.state.headerPending).toBe(false);
    expect(broken.calls.map((c) => c.key)).toEqual(['getVersionName', 'isDebug']);
    // Two loads of six calls each, from `waiting` and `disposed`; the failing model's calls went
    // to the `broken` host.
    expect(h.calls).toHaveLength(12);
  });
});
