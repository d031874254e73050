// The module's entry: the only code that runs when the bundle loads.
import './app/app.css';
import { main } from './app/start-up';

const root = document.getElementById('app');
if (root) void main(root);
