import { defineConfig } from 'vitest/config';

// Read by `ng test` on top of its own set-up.
export default defineConfig({
  test: {
    // Some unit tests wait for code that loads on demand (a page, the modal or toast
    // code); on a busy machine the first such import takes more than Vitest's 5 s.
    testTimeout: 20_000,
    // Each test file gets a page of its own: an overlay, a timer or a custom element
    // left behind by one file must not decide whether another passes.
    isolate: true,
  },
});
