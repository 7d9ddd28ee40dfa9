import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import './theme/fonts.css';
import { MyApp } from './main';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element.');
createRoot(root).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);

// Payment documents that an earlier run could not store: their code loads once the first screen
// is up, not in the first script.
window.addEventListener(
  'load',
  () => void import('./services/kept_fee_documents').then((module) => module.storeKeptFeeDocumentsWhenPossible()),
  { once: true },
);
