/**
 * Where failures that nobody catches end up. Until start-up installs the crash
 * reporter they only reach the console; afterwards every one of them becomes a
 * crash report to the host.
 */
export type UncaughtHandler = (error: unknown) => void;

let handler: UncaughtHandler | undefined;

export function setUncaughtHandler(next: UncaughtHandler | undefined): void {
  handler = next;
}

export function reportUncaught(error: unknown): void {
  if (handler) handler(error);
  else console.error(error);
}

/** Runs a started-and-forgotten task so that its failure takes the crash path instead of vanishing. */
export function unawaited(task: Promise<unknown>): void {
  task.then(undefined, reportUncaught);
}

/**
 * Errors the UI layer catches itself (a component that failed to render):
 * first the UI's own report on the console, then the same road as any
 * uncaught error.
 */
export function reportToolkitError(error: unknown, where: string): void {
  console.error(`EXCEPTION CAUGHT WHILE BUILDING ${where}\n${error instanceof Error ? error.message : String(error)}`);
  reportUncaught(error);
}
