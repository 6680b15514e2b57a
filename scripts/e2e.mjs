// End-to-end tests: real headless Chromium against the stand-in server. Nothing to run yet.
console.log('e2e: no journeys yet');
