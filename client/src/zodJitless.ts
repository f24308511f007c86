import { z } from 'zod';

// The app runs under a content policy without 'unsafe-eval'. Zod's fast path compiles checks
// with `new Function`, and even its guarded probe for that shows up as a policy violation, so
// it is switched off before any schema is used.
z.config({ jitless: true });
