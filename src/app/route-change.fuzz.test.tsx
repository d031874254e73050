/*
 * Plays generated host calls into one mounted app and checks each reply, the page text and the
 * title against a small model, `shown`. A sample passes from the argument generator through the
 * test transport to the app's route, and the reply is read back from the same transport. The app
 * is mounted once for all samples, so each one starts from the route the last accepted call left.
 */
import fc from 'fast-check';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { anyJson, FC_PARAMS, JObj, member, obj, oddText, toText, type J } from '../../tests/fuzz/arbitraries';
import { installTestHost } from '../../tests/unit/test-host';
import { HostPlugin } from '../plugins/host-plugin';
import { setUncaughtHandler } from '../base/uncaught';
import { ModuleApp } from './app';
import { isKnownRoute } from './route-pages';

/** Route texts that name no page, so the root shows them back. */
const route = oddText.filter((r) => !isKnownRoute(r));

/** The argument of an incoming route change: a map with a route, without one, with a wrong one, or no map at all. */
const routeArgs: fc.Arbitrary<J | undefined> = fc.oneof(
  { weight: 5, arbitrary: route.map((r) => obj({ route: r })) },
  { weight: 1, arbitrary: fc.tuple(route, anyJson).map(([r, extra]) => obj({ extra, route: r })) },
  { weight: 1, arbitrary: fc.constantFrom<J>(obj({}), obj({ route: null })) },
  { weight: 2, arbitrary: anyJson.map((v) => obj({ route: v })) },
  { weight: 2, arbitrary: anyJson },
  { weight: 1, arbitrary: fc.constant(undefined) },
);

afterEach(() => {
  setUncaughtHandler(undefined);
});

describe('incoming calls under any argument', () => {
  it('a route change with a map shows its route; anything else is refused and changes nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const root = document.createElement('div');
    document.body.appendChild(root);
    window.history.replaceState(null, '', '/index.html?route=Start');
    const uncaught = vi.fn();
    setUncaughtHandler(uncaught);
    const h = installTestHost();
    // The first host call puts the incoming handler in place, as start-up's first question does.
    await HostPlugin.caller('getLanguageCode');
    // The non-empty route given as a prop is used as it stands, so outside iOS no host answer
    // arrives later to replace it.
    await act(async () => render(<ModuleApp route="Start" />, root));
    // The text expected after the colon. It moves only on an accepted route change, so a refused
    // call must leave the earlier route on screen.
    let shown = 'Start';
    let n = 0;
    await fc.assert(
      fc.asyncProperty(routeArgs, fc.constantFrom('onRouteChange', 'onRouteChange', 'onRouteChanged', 'toString', '__proto__'), async (args, method) => {
        const id = `h${++n}`;
        // Undefined arguments leave the "args" key out altogether, which is a different message
        // from one with null arguments.
        const call = obj({ kind: 'call', id, channel: 'flutter_plugin', method, ...(args === undefined ? {} : { args }) });
        const sentBefore = h.transport.sent.length;
        // The microtask turns let the handler answer and the new route render before `act`
        // returns.
        await act(async () => {
          h.transport.deliver(toText(call));
          for (let i = 0; i < 5; i++) await Promise.resolve();
        });
        const replies = h.transport.sent.slice(sentBefore).map((t) => JSON.parse(t) as { id: string; ok: boolean; result?: unknown });
        expect(replies).toHaveLength(1);
        expect(replies[0]!.id).toBe(id);
        const given = args instanceof JObj ? member(args, 'route') : undefined;
        // Other method names are answered with true and change nothing. For "onRouteChange", a map
        // without "route" is accepted and shows "null", while a route of null or 3, or an argument
        // that is no map, is refused.
        const accepted = method !== 'onRouteChange' || (args instanceof JObj && (given === undefined || typeof given === 'string'));
        expect(replies[0]).toMatchObject(accepted ? { ok: true, result: true } : { ok: false });
        if (method === 'onRouteChange' && accepted) shown = given === undefined ? 'null' : (given as string);
        expect(root.textContent).toBe(`Unknown route: ${shown}`);
        // The title reads back with its ASCII white space collapsed, as every title does.
        expect(document.title).toBe(`Unknown route: ${shown}`.replace(/[\t\n\f\r ]+/g, ' ').trim());
      }),
      FC_PARAMS,
    );
    // A refusal goes back to the host as a failed reply and must not also reach the crash path.
    expect(uncaught).not.toHaveBeenCalled();
    render(null, root);
    root.remove();
  });
});
