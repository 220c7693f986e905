// The press-to-scale tap effect (filled in with the UI kit).
export {};
