export const SERVICE_PROCESS_DEFAULTS: Readonly<Record<string, string>>;
export function serviceProcessEnv(env: Record<string, string | undefined>): Record<string, string>;
