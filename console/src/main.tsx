/*
 * Sets the document's language before mounting the app, because the review screen picks its date
 * format from it.
 */
import '@fontsource/noto-sans-devanagari/400.css';
import './styles.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { currentLanguage } from './i18n/i18n';

document.documentElement.lang = currentLanguage();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
