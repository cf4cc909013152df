import { defineConfig } from 'vitest/config';

// Read by `ng test` on top of its own set-up. Some unit tests wait for code that
// loads on demand (a page, the modal or toast code); on a busy machine the first
// such import takes several seconds, more than Vitest's 5 s default.
export default defineConfig({
  test: {
    testTimeout: 20_000,
  },
});
