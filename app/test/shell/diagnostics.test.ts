import { DiagnosticLog, diagnostics } from '../../platform/diagnostics';
import { SessionStore } from '../../platform/session/SessionStore';
import { MemoryBackend } from '../../platform/session/storageBackends';

describe('diagnostic log', () => {
  function capture(): { log: DiagnosticLog; lines: string[] } {
    const lines: string[] = [];
    return { log: new DiagnosticLog((line) => lines.push(line)), lines };
  }

  it.each([
    ['token=abc123def&id=4', 'token=***&id=4'],
    ['{"password":"hunter22","name":"Anu"}', '{"password":"***","name":"Anu"}'],
    ['otp: 4821 sent', 'otp: *** sent'],
    ['code=1234', 'code=***'],
  ])('masks secret-sounding values in %s', (line, expected) => {
    const { log, lines } = capture();
    log.line(line);
    expect(lines).toEqual([expected]);
  });

  it('masks a registered secret wherever it appears', () => {
    const { log, lines } = capture();
    log.registerSecret('c0ffee-token-value');
    log.registerSecret(4821);
    log.line('reply for c0ffee-token-value with 4821');
    expect(lines).toEqual(['reply for *** with ***']);
  });

  it('learns the stored token when the session opens', async () => {
    const credentials = new MemoryBackend();
    await credentials.setItem('token', JSON.stringify('stored-token-xyz'));
    const lines: string[] = [];
    diagnostics.setSink((line) => lines.push(line));
    await new SessionStore(new MemoryBackend(), credentials).open();
    diagnostics.line('sending stored-token-xyz');
    expect(lines).toEqual(['sending ***']);
  });
});
