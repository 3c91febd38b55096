import { describe, expect, it } from 'vitest';
import { mallocTrim } from '../src/memory-trim.ts';

describe('handing freed memory back to the system', () => {
  // Without it the server still runs, only with more memory: nothing else would show it missing.
  it.runIf(process.platform === 'linux')(
    "reaches glibc's malloc_trim through the installed packages",
    async () => {
      const trim = await mallocTrim();
      expect(trim).toBeTypeOf('function');
      expect([0, 1]).toContain(trim!(0));
    },
  );
});
