/*
 * Shows the rows of a BridgeCheckSuite as a live table and copies its report as JSON. The suite
 * owns the rows and changes them in place; the page keeps no copy, and only redraws when
 * `subscribe` calls back. Its own state is a redraw counter and the message about the last copy.
 */
import { useEffect, useState } from 'preact/hooks';
import { TOAST_TEXT, type BridgeCheckSuite, type CheckRow } from './suite';

const OUTCOME_TEXT: Record<CheckRow['outcome'], string> = {
  running: 'running',
  passed: 'passed',
  failed: 'failed',
  waiting: 'waiting',
};

/** Copies through the clipboard API, or by selecting a text where a WebView lacks it. */
async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Text can only be selected once the area is in the document, hence append, select, copy,
    // remove in that order. The result of execCommand tells the caller whether the copy worked.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    document.body.append(area);
    area.select();
    const done = document.execCommand('copy');
    area.remove();
    return done;
  }
}

export function BridgeCheckPage({ suite, subscribe }: { suite: BridgeCheckSuite; subscribe: (redraw: () => void) => void }) {
  const [, setTick] = useState(0);
  const [copied, setCopied] = useState('');
  // The rows array stays the same object while its contents change, so a new counter value is what
  // makes Preact render again.
  useEffect(() => subscribe(() => setTick((n) => n + 1)), [subscribe]);
  const rows = suite.rows;
  // Rows neither passed nor failed count as open: 20 rows with 17 passed and 1 failed show 2 open,
  // running or waiting.
  const passed = rows.filter((r) => r.outcome === 'passed').length;
  const failed = rows.filter((r) => r.outcome === 'failed').length;
  const running = rows.some((r) => r.outcome === 'running');

  const copy = async () => {
    // The report is built at the click, so a copy made during the run holds the rows as they stand
    // then.
    const ok = await copyText(JSON.stringify(suite.report, null, 2));
    setCopied(ok ? 'Report copied as JSON.' : 'Could not copy; select the table instead.');
  };

  return (
    <main>
      <h1>Bridge self-check</h1>
      <p>
        This page runs in place of the module and asks your host, over the same bridge, everything the module reads. It calls nothing that changes data or
        leaves this page. Its one visible action is a single toast ("showShort") with the text “{TOAST_TEXT}”.
      </p>
      <p role="status" class="summary">
        {running ? 'Running… ' : ''}
        {passed} passed, {failed} failed, {rows.length - passed - failed} open, of {rows.length} checks.
      </p>
      <div class="actions">
        <button type="button" onClick={copy}>
          Copy report as JSON
        </button>
        <span role="status">{copied}</span>
      </div>
      <table>
        <caption>Conformance of this host</caption>
        <thead>
          <tr>
            <th scope="col">Check</th>
            <th scope="col">Outcome</th>
            <th scope="col">Details</th>
            <th scope="col">Time</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.check} class={row.outcome}>
              <th scope="row">{row.check}</th>
              <td>{OUTCOME_TEXT[row.outcome]}</td>
              <td>{row.details}</td>
              <td>{row.timeMs === undefined ? '' : `${row.timeMs.toFixed(1)} ms`}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </main>
  );
}
