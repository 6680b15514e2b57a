// The entry of every window's page.
import { get_logger } from '../config/logger';
import { start_window } from './start_up';

const root = document.getElementById('root');
if (root) start_window({ root });
else get_logger('start_up').error('the start page has no "root" element');

// Only the end-to-end build sets this; elsewhere the branch and its module are left out.
if (import.meta.env.QUORVEL_E2E_PROBE === '1') void import('./e2e_probe').then((probe) => probe.expose_probe());
