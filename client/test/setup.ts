import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens here talk to a real server started in the test: on a busy machine a reply can take
// longer than the library's one second of waiting for what it brings to appear.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});
