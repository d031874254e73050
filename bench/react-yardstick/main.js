// The smallest React 19 page: one paragraph, rendered by react-dom's client.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')).render(createElement('p', null, 'Thank you for your kind review!'));
