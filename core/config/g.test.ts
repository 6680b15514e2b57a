import { expect, it } from 'vitest';
import { g } from './g';

// The one test that names the version the sign-in calls send; the others read it from g.
it('announces the client to the server as version 1.0.6', () => {
  expect(g.version).toBe('1.0.6');
});
