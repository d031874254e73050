// Mounts one widget fixture (?fixture=NAME from ./fixtures/NAME.tsx) for the
// browser tests, where layout, scrolling and gestures are real.
import { render, type ComponentType } from 'preact';
import '../../src/app/app.css';

const fixtures = import.meta.glob<{ default: ComponentType }>('./fixtures/*.tsx');

const name = new URLSearchParams(window.location.search).get('fixture') ?? '';
const load = fixtures[`./fixtures/${name}.tsx`];
const root = document.getElementById('app')!;
if (!load) {
  root.textContent = `No fixture "${name}". Known: ${Object.keys(fixtures).join(', ')}`;
} else {
  void load().then(({ default: Fixture }) => render(<Fixture />, root));
}
