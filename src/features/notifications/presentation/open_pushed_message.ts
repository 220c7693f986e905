/** Placeholder replaced below with the sheet; keeps the registrations compiling. */
export function openPushedMessage(_data: Record<string, unknown>): void {}
