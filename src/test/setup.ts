// Components run in jsdom (file header `// @vitest-environment jsdom`); unmount after each test.
import { afterEach } from 'vitest';

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
