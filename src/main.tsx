/*
 * Waits for startApp to resolve, then mounts its result, provided the root element exists.
 */
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { startApp } from './app/start';
import './app/global.css';

const root = document.getElementById('root');
if (root) {
  void startApp().then((app) => {
    createRoot(root).render(<StrictMode>{app}</StrictMode>);
  });
}
