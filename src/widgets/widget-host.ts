/**
 * What the shared controls need from the module around them. The root hands
 * it in, so that the controls import neither the host bridge nor the crash
 * path, and a harness can mount them with a host of its own.
 */
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { NavigatorState } from '../foundation/navigator';

export interface WidgetHost {
  /** A failure nobody else catches (a list load that threw): the module's crash path. */
  reportUncaught(error: unknown): void;
  /** A part that failed to draw, by the name the console report gives it ("page about"). */
  reportPartFailure(error: unknown, part: string): void;
  /** The title bar's back button: the top page of `navigator` goes, or, with none, the module. */
  goBack(navigator: NavigatorState | null): void;
}

/** Outside a module (a control mounted on its own), failures reach only the console and Back does nothing. */
const CONSOLE_ONLY: WidgetHost = {
  reportUncaught: (error) => console.error(error),
  reportPartFailure: (error, part) => console.error(part, error),
  goBack: () => {},
};

export const WidgetHostContext = createContext<WidgetHost>(CONSOLE_ONLY);

export function useWidgetHost(): WidgetHost {
  return useContext(WidgetHostContext);
}
