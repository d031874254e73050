// The module's entry: the only code that runs when the bundle loads.
import './app/app.css';
// The tabs both list screens draw at their first paint: their rules ride in
// the entry's stylesheet, where they compress with the rest, rather than in a
// small sheet of their own. The widget still imports them, for pages built alone.
import './widgets/tab-pages.css';
import { main } from './app/start-up';

const root = document.getElementById('app');
if (root) void main(root);
