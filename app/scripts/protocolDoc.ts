// `npm run protocol-doc`: rewrites docs/protocol.md from its template and the app code.
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import { collectFacts, DOC_PATH, renderProtocolDoc, ROOT_DIR } from './protocolDoc/render';

async function main(): Promise<void> {
  writeFileSync(DOC_PATH, renderProtocolDoc(await collectFacts()));
  console.log(`wrote ${relative(ROOT_DIR, DOC_PATH)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
