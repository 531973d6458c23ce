import { z } from 'zod';

// zod compiles fast parsers with `new Function` after probing whether eval is allowed; the
// shop's content security policy forbids it, and the probe alone is reported as a violation.
z.config({ jitless: true });
