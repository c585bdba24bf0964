// The app's wire layer: the service actions and the records they read, tested against the real service.
import { runOptions } from './shared.mjs';

export default runOptions('app', {
  mutate: ['app/service/*.ts', 'app/src/Models/*.ts'],
  // Not the protocol document's test: it compares the document with the source text, which the sandbox
  // holds instrumented.
  testFiles: [
    'app/test/protocol/codes.test.ts',
    'app/test/protocol/conformance.test.ts',
    'app/test/protocol/contract.test.ts',
    'app/test/protocol/outsideServices.test.ts',
    'app/test/protocol/records.test.ts',
    'app/test/protocol/recordKeys.test.ts',
    'app/test/protocol/replies.test.ts',
    'app/test/protocol/requests.test.ts',
    'app/test/protocol/textCodec.test.ts',
    'app/test/protocol/utf8-agreement.test.ts',
    'app/test/protocol/record-readings.test.ts',
    'app/test/protocol/reply-reading-edges.test.ts',
  ],
});
