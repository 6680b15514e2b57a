// The schema library the windows check what they read with: its small build, which brings only the
// checks the code names (the whole library was the largest part of the store's start-up code, and
// every window loads that code), with its English texts for the log line that says why a value
// was refused.
import * as z from 'zod/mini';
import { en } from 'zod/locales';

z.config(en());

export { z };
