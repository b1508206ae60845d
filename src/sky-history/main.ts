// The sky-history page script: its whole data comes with it.
import './page.css';
import '../../generated/sky-history/fonts.css';
import pageData from '../../generated/sky-history/page-data.js';
import { startSkyHistoryPage } from './page';

// A module script runs after the document is parsed; the check keeps a classic load working too.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void startSkyHistoryPage(pageData), { once: true });
else void startSkyHistoryPage(pageData);
