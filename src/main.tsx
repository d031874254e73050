// The module's entry: the only code that runs when the bundle loads.
import './app/app.css';
// The widgets the review and promotion screens draw at their first paint:
// their rules ride in the entry's stylesheet, where they compress with the
// rest, rather than in one small sheet each. The widgets still import them,
// for pages built alone.
import './widgets/tab-pages.css';
import './widgets/title-bar.css';
import { main } from './app/start-up';

const root = document.getElementById('app');
if (root) void main(root);
