import { afterEach } from 'vitest';

// Component tests opt into jsdom with a `// @vitest-environment jsdom` line; clean up what they rendered.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
