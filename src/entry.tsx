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
