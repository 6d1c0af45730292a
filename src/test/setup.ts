import { afterEach } from 'vitest';

/* Every DOM test starts from an empty store and page. */
afterEach(() => {
  localStorage.clear();
});
