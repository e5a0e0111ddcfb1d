import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COPIED_FROM_IONIC } from './ion-tabs';

describe('the local ion-tabs copy', () => {
  it('was taken from the installed Ionic release', () => {
    // Resolved from the project, as the build does: the test bundle runs from elsewhere.
    const manifest = createRequire(join(process.cwd(), 'package.json')).resolve('@ionic/angular/package.json');
    const installed = (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version;
    expect(installed, 'Ionic changed: compare its ion-tabs template and styles with client/startup/ion-tabs.ts').toBe(COPIED_FROM_IONIC);
  });
});
