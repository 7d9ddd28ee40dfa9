import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import './theme/fonts.css';
import { MyApp } from './main';
import { storeKeptFeeDocumentsWhenPossible } from './services/kept_fee_documents';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element.');
createRoot(root).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);

// Payment documents that an earlier run could not store.
storeKeptFeeDocumentsWhenPossible();
