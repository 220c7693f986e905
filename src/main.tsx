import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(
  <StrictMode>
    <App />
  </StrictMode>,
);

// Browser tests reach the app's services through this; other builds drop the branch.
if (import.meta.env.MODE === 'test') {
  void import('./e2e_probe').then((probe) => probe.installProbe());
}
