/*
 * Mounts the interface into the page's #root element and gives it a bridge opened from the
 * window's own address.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './shell/App.js';
import { openBridge } from './shell/bridge/openBridge.js';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element.');

createRoot(container).render(
  <StrictMode>
    <App bridge={openBridge(window.location)} />
  </StrictMode>,
);
