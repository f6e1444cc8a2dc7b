// Writes the policy PDFs into backend/docs/, where the server serves them
// from. Run after changing a text: npx tsx src/demo/pdf/write-docs.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { DOCS_DIR } from '../../config.js';
import { DOCUMENTS } from './documents.js';
import { renderPdf } from './pdf.js';

mkdirSync(DOCS_DIR, { recursive: true });
for (const [name, doc] of Object.entries(DOCUMENTS)) {
  const file = path.join(DOCS_DIR, name);
  writeFileSync(file, renderPdf(doc));
  console.log(file);
}
